/*
 * Holds the demo exams as literal data and writes them to the database in one pass. The types go
 * in first and their ids are kept by name; then each exam has its departments and lesson looked
 * up, is inserted, and its department, question and option rows are attached to the ids just
 * created. Departments, courses and lessons must therefore be in place before this step runs. The
 * caller runs it inside its own transaction, so an error thrown here undoes the whole seeding.
 */
import type { SeedStep } from '../seedStep';

// Demo exams: types, who may sit them, their question banks with explanations. The demo member 林晓 is in 技术部.

export interface SeedOption {
  text: string;
  /**
   * Left out on wrong options; the seed step stores a missing value as 0.
   */
  right?: boolean;
}
/**
 * One bank entry. The type decides which of the three paper counts and scores applies to it, and
 * nothing here checks that the number of right options fits the type.
 */
export interface SeedQuestion {
  /** 1 single choice, 2 multiple choice, 3 true/false. */
  type: 1 | 2 | 3;
  content: string;
  /**
   * In display order: the position gives both the stored letter and the sort value, so reordering
   * options changes their letters.
   */
  options: SeedOption[];
  /**
   * The explanation, stored with the question rather than with an option.
   */
  analysis: string;
}
/**
 * One demo exam with its whole question bank. Departments, type and course are referred to by name
 * or index, because the database ids exist only once seeding runs.
 */
export interface SeedExam {
  title: string;
  cover: string;
  /**
   * Must be one of examTypes. A name that is not listed raises no error: the exam is stored with a
   * null type.
   */
  typeName: string;
  state: number;
  /** Minutes. */
  totalTime: number;
  /**
   * How many times the exam may be sat; a demo of the retake needs at least 2.
   */
  attempts: number;
  /**
   * Points for one question of each type. Multiplied by the counts in paper they come to 100 in
   * every demo exam, for example 2 x 20 + 1 x 30 + 2 x 15 for the code exam. Changing a count or a
   * score means rebalancing the others.
   */
  scores: { radio: number; multi: number; judge: number };
  /** Department names; empty admits every department. */
  departments: string[];
  /** Attach to the first lesson of this course (index into the demo courses), when lessons exist. */
  lessonOfCourse?: number;
  /** Days before now of the last change; the newest comes first in the centre. */
  daysAgo: number;
  /** Questions of each type on a paper, drawn from a bank twice as large: a bank no larger makes every retake the paper just reviewed. */
  paper: { radio: number; multi: number; judge: number };
  /**
   * The bank, all types in one list. The position becomes the sort value, counted across types and
   * not restarted for each.
   */
  questions: SeedQuestion[];
}

/**
 * The order is the stored sort order, starting at 0. A type may stand here without an exam, as the
 * last one does, but an exam's typeName has to be spelled exactly as here.
 */
export const examTypes = ['安全生产', '岗位技能', '制度规范', '新员工培训'];

/**
 * Builds the two options of a true/false question from whether the statement is true. The "true"
 * option comes first in both cases, so it gets letter A and the other B; TRUE_FALSE(false) marks B
 * as right. Exactly one option is right whichever value is passed.
 */
const TRUE_FALSE = (right: boolean): SeedOption[] => [
  { text: '正确', right },
  { text: '错误', right: !right },
];

/**
 * The exam the browser walks sit: 8 questions a paper from a bank of 16, so a walk finds each question it is shown
 * in the bank by its text. The first multiple-choice questions have three right options and the first single-choice
 * ones four options, whichever a paper draws first.
 */
export const walkExamTitle = '信息安全基础考试';

/**
 * Inserted in this order, though daysAgo sets the stored change time. When editing a bank, keep
 * for each type at least twice as many questions as the paper draws: raising radio from 3 to 4 in
 * the first exam would need 8 single-choice questions instead of 6. Keep question texts distinct
 * within an exam too, because the retake test matches questions by text.
 */
export const exams: SeedExam[] = [
  {
    title: walkExamTitle,
    cover: '/demo/exams/security.svg',
    typeName: '安全生产',
    state: 0,
    totalTime: 30,
    attempts: 3,
    scores: { radio: 10, multi: 20, judge: 10 },
    departments: [],
    daysAgo: 1,
    paper: { radio: 3, multi: 2, judge: 3 },
    questions: [
      {
        type: 1,
        content: '收到一封自称来自财务部、要求点击链接“核对工资”的邮件，最稳妥的做法是？',
        options: [
          { text: '通过公司通讯录里的电话向财务部核实', right: true },
          { text: '先点开链接看看内容' },
          { text: '把邮件转发给同事确认' },
          { text: '直接回复邮件询问' },
        ],
        analysis: '钓鱼邮件常冒充内部部门。应通过独立、可信的渠道（如通讯录电话）核实，不要点击邮件中的链接。',
      },
      {
        type: 1,
        content: '下列哪个密码最安全？',
        options: [
          { text: '123456' },
          { text: 'Quenlit2024' },
          { text: '由多个随机单词组成的长口令', right: true },
          { text: '自己的生日' },
        ],
        analysis: '长度是密码强度的关键。多个随机单词组成的长口令既好记又难以猜测。',
      },
      {
        type: 1,
        content: '离开工位时，电脑应当？',
        options: [
          { text: '锁定屏幕', right: true },
          { text: '保持登录状态' },
          { text: '关闭显示器即可' },
          { text: '请旁边的同事帮忙看着' },
        ],
        analysis: '离开时锁屏（Win + L 或 Ctrl + Cmd + Q）可以防止他人使用你的账号。',
      },
      {
        type: 1,
        content: '在会议室的公用电脑上登录过办公系统后，离开前应当？',
        options: [
          { text: '退出登录并关闭浏览器', right: true },
          { text: '保持登录方便下一位同事' },
          { text: '只关闭显示器' },
          { text: '把密码记在会议室白板上' },
        ],
        analysis: '公用电脑上的登录状态会被下一位使用者继承，离开前务必退出。',
      },
      {
        type: 1,
        content: '收到同事发来的陌生压缩包附件，合适的做法是？',
        options: [
          { text: '先通过电话或即时消息向同事确认', right: true },
          { text: '直接解压运行' },
          { text: '转发给更多人一起看' },
          { text: '关闭杀毒软件后再打开' },
        ],
        analysis: '同事的账号也可能被盗用，陌生附件应先向本人确认。',
      },
      {
        type: 1,
        content: '办公电脑提示系统更新时，应当？',
        options: [
          { text: '尽快按提示安装更新', right: true },
          { text: '永远推迟更新' },
          { text: '卸载更新程序' },
        ],
        analysis: '系统更新常包含安全补丁，及时安装可以堵住已知漏洞。',
      },
      {
        type: 2,
        content: '以下哪些属于公司敏感信息？',
        options: [
          { text: '客户名单', right: true },
          { text: '未公开的财务数据', right: true },
          { text: '官网上的公司地址' },
          { text: '员工的身份证号码', right: true },
        ],
        analysis: '客户名单、未公开财务数据和员工个人信息都属于敏感信息；官网已公开的地址不是。',
      },
      {
        type: 2,
        content: '以下哪些做法有助于保护账号安全？',
        options: [
          { text: '开启两步验证', right: true },
          { text: '不同系统使用不同的密码', right: true },
          { text: '把密码写在便利贴上贴在显示器旁' },
          { text: '定期检查登录记录', right: true },
        ],
        analysis: '两步验证、密码不复用和留意登录记录都能降低账号被盗的风险。',
      },
      {
        type: 2,
        content: '处理纸质敏感文件时，应当？',
        options: [
          { text: '用完及时收进带锁的柜子', right: true },
          { text: '不再需要时用碎纸机销毁', right: true },
          { text: '打印后留在打印机上稍后再取' },
          { text: '只在需要的范围内复印', right: true },
        ],
        analysis: '纸质文件同样会泄密：妥善保管、按需复印、用后销毁。',
      },
      {
        type: 2,
        content: '在公共场所使用笔记本办公时，应当注意哪些事项？',
        options: [
          { text: '使用防窥膜或注意身后视线', right: true },
          { text: '连接来历不明的免费 Wi-Fi' },
          { text: '通过公司 VPN 访问内部系统', right: true },
        ],
        analysis: '公共场所要防止偷窥，并通过 VPN 保护传输；来历不明的 Wi-Fi 可能被监听。',
      },
      {
        type: 3,
        content: '发现账号疑似被盗后，应立即修改密码并报告信息安全部门。',
        options: TRUE_FALSE(true),
        analysis: '及时改密可以止损，报告能帮助安全部门排查影响范围。',
      },
      {
        type: 3,
        content: '只要安装了杀毒软件，就可以随意打开陌生人发来的附件。',
        options: TRUE_FALSE(false),
        analysis: '杀毒软件不能识别所有威胁，陌生附件仍可能携带恶意程序。',
      },
      {
        type: 3,
        content: '工作文件可以上传到个人网盘以便在家处理。',
        options: TRUE_FALSE(false),
        analysis: '工作文件应存放在公司批准的系统中，个人网盘不受公司安全管控。',
      },
      {
        type: 3,
        content: '公司的内部系统账号可以借给临时来访的外部人员使用。',
        options: TRUE_FALSE(false),
        analysis: '账号只能本人使用，外部人员应通过访客流程申请临时权限。',
      },
      {
        type: 3,
        content: '发现可疑的钓鱼邮件后，应报告信息安全部门。',
        options: TRUE_FALSE(true),
        analysis: '报告可以让安全部门及时提醒其他同事并拦截同类邮件。',
      },
      {
        type: 3,
        content: 'U 盘拷贝工作资料后，可以带回家给家人的电脑使用。',
        options: TRUE_FALSE(false),
        analysis: '家用电脑不受公司安全管控，混用存储设备容易带入病毒或造成泄露。',
      },
    ],
  },
  {
    title: '技术部代码规范考核',
    cover: '/demo/exams/code.svg',
    typeName: '岗位技能',
    state: 0,
    totalTime: 20,
    attempts: 2,
    scores: { radio: 20, multi: 30, judge: 15 },
    departments: ['技术部'],
    daysAgo: 3,
    paper: { radio: 2, multi: 1, judge: 2 },
    questions: [
      {
        type: 1,
        content: '提交代码前，最应该先做的是？',
        options: [{ text: '在本地运行测试与代码检查', right: true }, { text: '直接推送到主分支' }, { text: '删除失败的测试' }],
        analysis: '本地先跑测试和检查，可以把问题挡在评审之前。',
      },
      {
        type: 1,
        content: '数据库查询中拼接用户输入最大的风险是？',
        options: [{ text: '界面变慢' }, { text: 'SQL 注入', right: true }, { text: '日志变多' }],
        analysis: '拼接输入会让外部内容改变 SQL 的含义，应使用参数化语句。',
      },
      {
        type: 1,
        content: '发现线上故障时，第一步应当？',
        options: [{ text: '先止损并通知相关负责人', right: true }, { text: '先写一份复盘文档' }, { text: '等下班后再处理' }],
        analysis: '先恢复服务、控制影响，再查原因和复盘。',
      },
      {
        type: 1,
        content: '给函数起名时，最重要的是？',
        options: [{ text: '名字说清它做什么', right: true }, { text: '名字越短越好' }, { text: '用拼音首字母缩写' }],
        analysis: '好名字让读代码的人不必看实现就知道用途。',
      },
      {
        type: 2,
        content: '一份好的提交说明应当？',
        options: [{ text: '说明改了什么', right: true }, { text: '说明为什么改', right: true }, { text: '只写“修改”两个字' }],
        analysis: '提交说明要让后来的人看懂改动的内容和原因。',
      },
      {
        type: 2,
        content: '代码评审时应当关注哪些方面？',
        options: [{ text: '逻辑是否正确', right: true }, { text: '是否有对应的测试', right: true }, { text: '作者是谁' }],
        analysis: '评审关注代码本身：正确性、可测试性和可读性。',
      },
      {
        type: 3,
        content: '密钥可以直接写在代码里提交到仓库。',
        options: TRUE_FALSE(false),
        analysis: '密钥应放在配置或密钥管理系统中，写进仓库会随历史长期泄露。',
      },
      {
        type: 3,
        content: '代码评审的目的之一是分享知识。',
        options: TRUE_FALSE(true),
        analysis: '评审既能发现问题，也能让团队了解彼此的代码。',
      },
      {
        type: 3,
        content: '测试失败时，可以先把失败的测试删掉再合并代码。',
        options: TRUE_FALSE(false),
        analysis: '失败的测试说明有问题，应修复代码或确认测试本身的错误，而不是删掉它。',
      },
      {
        type: 3,
        content: '依赖库的安全更新应当及时跟进。',
        options: TRUE_FALSE(true),
        analysis: '已公开的漏洞很快会被利用，依赖的安全更新要尽早升级。',
      },
    ],
  },
  {
    title: '客服中心服务用语考核',
    cover: '/demo/exams/service.svg',
    typeName: '岗位技能',
    state: 0,
    totalTime: 15,
    attempts: 2,
    scores: { radio: 25, multi: 25, judge: 25 },
    departments: ['客服中心'],
    daysAgo: 4,
    paper: { radio: 1, multi: 1, judge: 2 },
    questions: [
      {
        type: 1,
        content: '接听客户电话的第一句话应当是？',
        options: [{ text: '“您好，这里是 Quenlit 客服，请问有什么可以帮您？”', right: true }, { text: '“喂？”' }, { text: '“说吧。”' }],
        analysis: '标准问候语包括问候、自报家门和询问需求。',
      },
      {
        type: 1,
        content: '暂时无法回答客户的问题时，应当？',
        options: [{ text: '说明会核实后在约定时间内回复', right: true }, { text: '随便给一个答案' }, { text: '直接挂断电话' }],
        analysis: '不确定时先承诺核实并按时回复，比给出错误答案更好。',
      },
      {
        type: 2,
        content: '客户情绪激动时，恰当的做法有？',
        options: [{ text: '耐心倾听', right: true }, { text: '表达理解', right: true }, { text: '与客户争辩' }],
        analysis: '先处理情绪，再处理问题。',
      },
      {
        type: 2,
        content: '结束通话前，客服应当？',
        options: [{ text: '确认问题是否已解决', right: true }, { text: '感谢客户来电', right: true }, { text: '催促客户尽快挂断' }],
        analysis: '确认问题解决并致谢，让客户感到被重视。',
      },
      {
        type: 3,
        content: '通话结束时应等客户先挂断。',
        options: TRUE_FALSE(true),
        analysis: '让客户先挂断是基本的服务礼仪。',
      },
      {
        type: 3,
        content: '可以向来电者透露其他客户的联系方式。',
        options: TRUE_FALSE(false),
        analysis: '客户信息受保护，不得向他人透露。',
      },
      {
        type: 3,
        content: '客户投诉时，应记录投诉内容并跟进处理结果。',
        options: TRUE_FALSE(true),
        analysis: '记录和跟进能确保投诉被处理，也便于改进服务。',
      },
      {
        type: 3,
        content: '为了缩短通话时间，可以打断客户的陈述。',
        options: TRUE_FALSE(false),
        analysis: '打断客户会加剧不满，应耐心听完再回应。',
      },
    ],
  },
  {
    title: '年度消防安全考试',
    cover: '/demo/exams/fire.svg',
    typeName: '安全生产',
    state: 1,
    totalTime: 30,
    attempts: 1,
    scores: { radio: 50, multi: 0, judge: 50 },
    departments: [],
    daysAgo: 2,
    paper: { radio: 1, multi: 0, judge: 1 },
    questions: [
      {
        type: 1,
        content: '发现初起火灾，首先应当？',
        options: [{ text: '大声呼救并报警', right: true }, { text: '先收拾个人物品' }, { text: '乘电梯离开' }],
        analysis: '及早报警、呼救，才能让人员尽快疏散、救援尽快到场。',
      },
      {
        type: 1,
        content: '在浓烟中疏散时，应当？',
        options: [{ text: '用湿毛巾捂住口鼻，低姿前进', right: true }, { text: '直立快跑' }, { text: '返回办公室取物品' }],
        analysis: '烟气上升，低姿并捂住口鼻可以减少吸入有毒烟气。',
      },
      {
        type: 3,
        content: '火灾中可以乘坐电梯逃生。',
        options: TRUE_FALSE(false),
        analysis: '火灾时电梯可能断电或成为烟囱，应走安全通道。',
      },
      {
        type: 3,
        content: '安全出口和疏散通道可以临时堆放物品。',
        options: TRUE_FALSE(false),
        analysis: '疏散通道必须时刻畅通，堆放物品会在火灾时堵住逃生路线。',
      },
    ],
  },
  {
    title: '员工手册知识测验',
    cover: '/demo/exams/handbook.svg',
    typeName: '制度规范',
    state: 0,
    totalTime: 10,
    attempts: 2,
    scores: { radio: 30, multi: 40, judge: 30 },
    departments: [],
    lessonOfCourse: 0,
    daysAgo: 6,
    paper: { radio: 1, multi: 1, judge: 1 },
    questions: [
      {
        type: 1,
        content: '请假应当通过什么方式申请？',
        options: [{ text: '在办公系统中提交申请', right: true }, { text: '口头告诉同事' }, { text: '不需要申请' }],
        analysis: '请假须在办公系统中提交，经审批后生效。',
      },
      {
        type: 1,
        content: '对公司制度有疑问时，应当？',
        options: [{ text: '查阅员工手册或咨询人力资源部', right: true }, { text: '按自己的理解执行' }, { text: '忽略不管' }],
        analysis: '员工手册和人力资源部是制度问题最可靠的来源。',
      },
      {
        type: 2,
        content: '以下哪些行为符合员工手册的要求？',
        options: [{ text: '按时参加培训', right: true }, { text: '保护公司财物', right: true }, { text: '私自带走办公设备' }],
        analysis: '按时培训、爱护公司财物是员工的基本要求。',
      },
      {
        type: 2,
        content: '以下哪些属于员工的保密义务？',
        options: [{ text: '不对外透露客户信息', right: true }, { text: '不随意转发内部文件', right: true }, { text: '在朋友圈分享未公开的项目进展' }],
        analysis: '客户信息和内部文件都在保密范围内，未公开的项目进展同样不能外传。',
      },
      {
        type: 3,
        content: '员工手册的更新会通过站内信通知。',
        options: TRUE_FALSE(true),
        analysis: '制度更新会通过站内信和公告通知全体员工。',
      },
      {
        type: 3,
        content: '加班无需事先申请，事后口头说明即可。',
        options: TRUE_FALSE(false),
        analysis: '加班须按制度事先在办公系统中申请。',
      },
    ],
  },
];

/**
 * One day in milliseconds, the unit of now, so that daysAgo can be subtracted from it.
 */
const DAY = 24 * 60 * 60_000;

/** Inserts the demo exams; an exam closes a lesson only when the lessons exist. */
export const seed: SeedStep = ({ db, now, courseIds }) => {
  // The statements are prepared once and reused for every row in the loops below.
  const addType = db.prepare('INSERT INTO exam_types (type_name, sort) VALUES (?, ?)');
  // Maps each type name to its new row id, so exams can refer to types by name. The row id is
  // converted because the driver's type for it also allows a bigint.
  const typeIds = new Map(examTypes.map((name, i) => [name, Number(addType.run(name, i).lastInsertRowid)]));
  // With pluck, get returns the bare id instead of a row object, and undefined when no department
  // has that name. The loop depends on that undefined to notice a missing department.
  const deptId = db.prepare<[string], number>('SELECT id FROM departments WHERE dept_name = ?').pluck();
  // The table is looked up first because preparing a statement against a table that does not exist
  // throws, which would abort the seeding.
  const hasLessons = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'lessons'").get() !== undefined;
  // The lowest id counts as the first lesson of a course. Lessons inserted after this step has run
  // would not be linked.
  const firstLesson = hasLessons
    ? db.prepare<[number], number>('SELECT id FROM lessons WHERE course_id = ? ORDER BY id LIMIT 1').pluck()
    : undefined;
  // Values are bound by position, 14 in all. Each type's score comes directly before its count,
  // single choice first, then multiple choice, then true/false; swapping a pair would raise no
  // error, since both are integers.
  const addExam = db.prepare(
    `INSERT INTO exams (title, cover, type_id, state, total_time, attempts, radio_score, radio_count, multi_score, multi_count,
       judge_score, judge_count, lesson_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One row for each admitted department. An exam with an empty department list gets no rows here,
  // and that absence is what marks it as open to all.
  const addDept = db.prepare('INSERT INTO exam_departments (exam_id, dept_id) VALUES (?, ?)');
  const addQuestion = db.prepare('INSERT INTO exam_questions (exam_id, qu_type, content, analysis, sort) VALUES (?, ?, ?, ?, ?)');
  const addOption = db.prepare('INSERT INTO exam_options (question_id, abc, content, is_right, sort) VALUES (?, ?, ?, ?, ?)');
  // Each pass is independent, so an exam that is skipped leaves no rows behind: the check comes
  // before its first insert.
  for (const e of exams) {
    // An unknown name turns into undefined instead of being dropped, so the next check can see it.
    // An empty list stays empty, passes that check, and the exam is inserted without restrictions.
    const depts = e.departments.map((name) => deptId.get(name));
    // Tests seed smaller sets of members: an exam whose department is missing is left out rather than opened to all.
    if (depts.some((id) => id === undefined)) continue;
    // An index beyond the seeded courses also gives undefined, so a smaller course set leaves the
    // exam without a lesson instead of failing.
    const courseId = e.lessonOfCourse === undefined ? undefined : courseIds[e.lessonOfCourse];
    // Null in three cases: there is no lessons table, the exam names no course that was seeded, or
    // the course has no lesson yet. The exam is inserted all the same.
    const lessonId = firstLesson && courseId !== undefined ? (firstLesson.get(courseId) ?? null) : null;
    // The exam row goes in before its departments and questions because they need its id. The
    // change time is counted back from now: daysAgo 3 gives now minus 259,200,000 ms, which places
    // that exam behind the ones with 1 and 2.
    const examId = Number(
      addExam.run(
        e.title, e.cover, typeIds.get(e.typeName) ?? null, e.state, e.totalTime, e.attempts,
        e.scores.radio, e.paper.radio, e.scores.multi, e.paper.multi, e.scores.judge, e.paper.judge,
        lessonId, now - e.daysAgo * DAY,
      ).lastInsertRowid,
    );
    // The check above has already ruled out undefined ids, so every value bound here is a real
    // department.
    for (const id of depts) addDept.run(examId, id);
    // The index runs through the whole bank: in the first exam single choice takes sort 0 to 5,
    // multiple choice 6 to 9 and true/false 10 to 15.
    e.questions.forEach((q, i) => {
      // The new id is needed at once, as the options of this question are attached to it.
      const questionId = Number(addQuestion.run(examId, q.type, q.content, q.analysis, i).lastInsertRowid);
      // Letters follow the position: 65 + 0 is A, 65 + 3 is D. This holds for up to 26 options,
      // after which the codes leave the alphabet. The flag is written as 1 or 0 because the driver
      // does not bind booleans.
      q.options.forEach((o, j) => addOption.run(questionId, String.fromCharCode(65 + j), o.text, o.right ? 1 : 0, j));
    });
  }
};
