/*
 * Inserts the demo exam types and exams with their departments, questions and options. The exams
 * are plain data that refer to types and departments by name and to a course by position; the seed
 * step turns these into row ids. It therefore needs the departments from the core seed and the
 * lessons from the course step to be there already. Rows go in from parent to child, as each child
 * needs the id its parent was just given.
 */
import type { SeedStep } from '../seedStep';

// Demo exams: types, who may sit them, their question banks with explanations. The demo member 林晓 is in 技术部.

export interface SeedOption {
  text: string;
  right?: boolean;
}
export interface SeedQuestion {
  /** 1 single choice, 2 multiple choice, 3 true/false. */
  type: 1 | 2 | 3;
  content: string;
  /**
   * The order matters: the position becomes the option's letter and its sort value.
   */
  options: SeedOption[];
  analysis: string;
}
export interface SeedExam {
  /**
   * Used for display and by the walks; the step links rows by the new exam id, never by title.
   */
  title: string;
  cover: string;
  /**
   * Has to match an entry of examTypes exactly; any other name stores the exam without a type.
   */
  typeName: string;
  state: number;
  /** Minutes. */
  totalTime: number;
  attempts: number;
  /**
   * Points for a single question of each kind. Together with the number of questions they make 100
   * in every exam below; the first has 3 × 10 + 2 × 20 + 3 × 10. Adding or removing a question
   * changes that total unless the points are adjusted.
   */
  scores: { radio: number; multi: number; judge: number };
  /** Department names; empty admits every department. */
  departments: string[];
  /** Attach to the first lesson of this course (index into the demo courses), when lessons exist. */
  lessonOfCourse?: number;
  /** Days before now of the last change; the newest comes first in the centre. */
  daysAgo: number;
  questions: SeedQuestion[];
}

/**
 * The position in this list is stored as the type's sort value, so reordering it reorders the
 * types.
 */
export const examTypes = ['安全生产', '岗位技能', '制度规范', '新员工培训'];

/**
 * Both options come in a fixed order, so a true statement has answer A and a false one has answer
 * B.
 */
const TRUE_FALSE = (right: boolean): SeedOption[] => [
  { text: '正确', right },
  { text: '错误', right: !right },
];

/** The exam the browser walks sit; its first options are the right ones except where `right` says otherwise. */
export const walkExamTitle = '信息安全基础考试';

/**
 * A department named here must be one that the core seed created from its members, or the whole
 * exam is left out.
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
        ],
        analysis: '离开时锁屏（Win + L 或 Ctrl + Cmd + Q）可以防止他人使用你的账号。',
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
        type: 2,
        content: '一份好的提交说明应当？',
        options: [{ text: '说明改了什么', right: true }, { text: '说明为什么改', right: true }, { text: '只写“修改”两个字' }],
        analysis: '提交说明要让后来的人看懂改动的内容和原因。',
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
    questions: [
      {
        type: 1,
        content: '接听客户电话的第一句话应当是？',
        options: [{ text: '“您好，这里是 Quenlit 客服，请问有什么可以帮您？”', right: true }, { text: '“喂？”' }, { text: '“说吧。”' }],
        analysis: '标准问候语包括问候、自报家门和询问需求。',
      },
      {
        type: 2,
        content: '客户情绪激动时，恰当的做法有？',
        options: [{ text: '耐心倾听', right: true }, { text: '表达理解', right: true }, { text: '与客户争辩' }],
        analysis: '先处理情绪，再处理问题。',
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
    questions: [
      {
        type: 1,
        content: '发现初起火灾，首先应当？',
        options: [{ text: '大声呼救并报警', right: true }, { text: '先收拾个人物品' }, { text: '乘电梯离开' }],
        analysis: '及早报警、呼救，才能让人员尽快疏散、救援尽快到场。',
      },
      {
        type: 3,
        content: '火灾中可以乘坐电梯逃生。',
        options: TRUE_FALSE(false),
        analysis: '火灾时电梯可能断电或成为烟囱，应走安全通道。',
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
    questions: [
      {
        type: 1,
        content: '请假应当通过什么方式申请？',
        options: [{ text: '在办公系统中提交申请', right: true }, { text: '口头告诉同事' }, { text: '不需要申请' }],
        analysis: '请假须在办公系统中提交，经审批后生效。',
      },
      {
        type: 2,
        content: '以下哪些行为符合员工手册的要求？',
        options: [{ text: '按时参加培训', right: true }, { text: '保护公司财物', right: true }, { text: '私自带走办公设备' }],
        analysis: '按时培训、爱护公司财物是员工的基本要求。',
      },
      {
        type: 3,
        content: '员工手册的更新会通过站内信通知。',
        options: TRUE_FALSE(true),
        analysis: '制度更新会通过站内信和公告通知全体员工。',
      },
    ],
  },
];

const DAY = 24 * 60 * 60_000;

/** Inserts the demo exams; an exam closes a lesson only when the lessons exist. */
export const seed: SeedStep = ({ db, now, courseIds }) => {
  const addType = db.prepare('INSERT INTO exam_types (type_name, sort) VALUES (?, ?)');
  const typeIds = new Map(examTypes.map((name, i) => [name, Number(addType.run(name, i).lastInsertRowid)]));
  // Departments are read from the table because SeedInfo does not carry their ids.
  const deptId = db.prepare<[string], number>('SELECT id FROM departments WHERE dept_name = ?').pluck();
  // Preparing a statement on a table that does not exist throws, so the table is looked up first
  // and firstLesson stays undefined without it.
  const hasLessons = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'lessons'").get() !== undefined;
  const firstLesson = hasLessons
    ? db.prepare<[number], number>('SELECT id FROM lessons WHERE course_id = ? ORDER BY id LIMIT 1').pluck()
    : undefined;
  const addExam = db.prepare(
    `INSERT INTO exams (title, cover, type_id, state, total_time, attempts, radio_score, radio_count, multi_score, multi_count,
       judge_score, judge_count, lesson_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addDept = db.prepare('INSERT INTO exam_departments (exam_id, dept_id) VALUES (?, ?)');
  const addQuestion = db.prepare('INSERT INTO exam_questions (exam_id, qu_type, content, analysis, sort) VALUES (?, ?, ?, ?, ?)');
  const addOption = db.prepare('INSERT INTO exam_options (question_id, abc, content, is_right, sort) VALUES (?, ?, ?, ?, ?)');
  // Exams are handled independently; skipping one leaves the others as they are.
  for (const e of exams) {
    // An empty list gives no ids, passes the check below and writes no exam_departments rows,
    // which is how an exam stays open to every department.
    const depts = e.departments.map((name) => deptId.get(name));
    // Tests seed smaller sets of members: an exam whose department is missing is left out rather than opened to all.
    if (depts.some((id) => id === undefined)) continue;
    // The counts come from the questions themselves, so the stored numbers cannot drift from the
    // list. The first exam yields 3, 2 and 3.
    const count = (t: number) => e.questions.filter((q) => q.type === t).length;
    // Compared with undefined and not tested for truth, because 0 is a real course index and the
    // handbook quiz uses it.
    const courseId = e.lessonOfCourse === undefined ? undefined : courseIds[e.lessonOfCourse];
    // Becomes null when the exam names no course, the course is missing from the set, the lessons
    // table is absent or the course has no lesson. The exam is still inserted in each of these
    // cases.
    const lessonId = firstLesson && courseId !== undefined ? (firstLesson.get(courseId) ?? null) : null;
    // The values follow the column list by position. Each score is directly followed by its count,
    // and the last value dates the exam: daysAgo 3 puts updated_at three days before now.
    const examId = Number(
      addExam.run(
        e.title, e.cover, typeIds.get(e.typeName) ?? null, e.state, e.totalTime, e.attempts,
        e.scores.radio, count(1), e.scores.multi, count(2), e.scores.judge, count(3),
        lessonId, now - e.daysAgo * DAY,
      ).lastInsertRowid,
    );
    // Runs only after the check above, so each id here is a real department.
    for (const id of depts) addDept.run(examId, id);
    // Sort follows the list order, starting at 0 in each exam.
    e.questions.forEach((q, i) => {
      const questionId = Number(addQuestion.run(examId, q.type, q.content, q.analysis, i).lastInsertRowid);
      // Character code 65 is A, so the third option becomes C; that is the right answer to the
      // password question. An option without a right flag is stored as 0, just like an explicit
      // false.
      q.options.forEach((o, j) => addOption.run(questionId, String.fromCharCode(65 + j), o.text, o.right ? 1 : 0, j));
    });
  }
};
