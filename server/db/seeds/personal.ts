/*
 * Holds a small set of policy texts as nested data and writes it to four tables, then sets the
 * gender of a few demo members. Rows go in from the top down, since each document, version and
 * explanation stores the row id its parent has just received. Positions in the arrays carry
 * meaning: they become the sort values and version numbers, and for versions and explanations also
 * the dates. The member rows must exist beforehand, because genders are set by an update.
 */
import type { SeedStep } from '../seedStep';

// Demo policy documents of a fictional organisation, written for this project.

interface SeedExplain {
  name: string;
  /**
   * Stored unchanged as the content of the explanation.
   */
  html: string;
}
interface SeedVersion {
  name: string;
  html: string;
  /**
   * May be empty; the version is then stored without explanations.
   */
  explains: SeedExplain[];
}
interface SeedDocument {
  /**
   * Separate from the version names, which may add a suffix for the edition.
   */
  name: string;
  /**
   * Oldest first: the position decides both the version number and the age, so a new edition
   * belongs at the end.
   */
  versions: SeedVersion[];
}
interface SeedPolicyCategory {
  name: string;
  documents: SeedDocument[];
}

/**
 * Wraps each argument in its own paragraph, so p('a', 'b') gives two. The text is not escaped, so
 * inline tags work and a literal angle bracket must be written as an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/**
 * Reordering categories or documents changes their stored sort values.
 */
export const policyCategories: SeedPolicyCategory[] = [
  {
    name: '人事制度',
    documents: [
      {
        name: '员工考勤管理办法',
        versions: [
          {
            name: '员工考勤管理办法',
            html:
              '<h3>第一章 总则</h3>' +
              p('为规范考勤管理，保障工作秩序，制定本办法。', '本办法适用于全体在职员工。') +
              '<h3>第二章 工作时间</h3>' +
              p('标准工作时间为周一至周五 9:00—18:00，午休一小时。') +
              '<ul><li>迟到：晚于 9:00 到岗；</li><li>早退：早于 18:00 离岗。</li></ul>',
            explains: [
              { name: '考勤办法要点解读', html: p('本次修订的重点是明确了迟到与早退的认定时间。', '员工可在系统中查看自己的考勤记录。') },
            ],
          },
          {
            name: '员工考勤管理办法（修订）',
            html:
              '<h3>第一章 总则</h3>' +
              p('为规范考勤管理，兼顾弹性工作需要，制定本办法。') +
              '<h3>第二章 弹性工作时间</h3>' +
              p('核心工作时间为 10:00—16:00；每日工作满 8 小时即可。') +
              '<table><tr><th>情形</th><th>处理方式</th></tr><tr><td>核心时间未到岗</td><td>记迟到一次</td></tr><tr><td>当日不足 8 小时</td><td>按缺勤时长记录</td></tr></table>',
            explains: [
              { name: '弹性工作时间解读', html: p('修订后不再以固定时刻认定迟到，而以核心工作时间为准。') },
              {
                name: '弹性工作时间常见问题',
                html: '<ol><li><strong>外出办事如何记录？</strong>在系统中提交外出申请即可。</li><li><strong>加班如何计算？</strong>超出 8 小时的部分经审批后计入加班。</li></ol>',
              },
            ],
          },
        ],
      },
      {
        name: '年休假实施细则',
        versions: [
          {
            name: '年休假实施细则',
            html: p('员工累计工作满一年的，享受带薪年休假。', '年休假一般应在当年度内安排使用。'),
            explains: [],
          },
          {
            name: '年休假实施细则（2025版）',
            html:
              p('员工累计工作满一年不满十年的，年休假 5 天；满十年不满二十年的，10 天；满二十年的，15 天。') +
              '<blockquote>当年未休完的年休假，经部门同意可顺延至次年第一季度。</blockquote>',
            explains: [{ name: '年休假顺延规则解读', html: p('顺延的假期须在次年 3 月 31 日前休完，逾期不再保留。') }],
          },
          {
            name: '年休假实施细则（2026版）',
            html: p('在 2025 版基础上，新增“半天休假”方式，年休假可按半天为单位申请。'),
            explains: [],
          },
        ],
      },
    ],
  },
  {
    name: '财务管理',
    documents: [
      {
        name: '差旅费报销规定',
        versions: [
          {
            name: '差旅费报销规定',
            html: p('出差人员应在返回后十个工作日内办理报销。', '报销须附发票及行程单。'),
            explains: [{ name: '差旅报销流程说明', html: p('报销流程：提交申请 → 部门审核 → 财务复核 → 打款。') }],
          },
          {
            name: '差旅费报销规定（修订）',
            html:
              p('住宿标准按城市分级执行：') +
              '<table><tr><th>城市等级</th><th>每晚上限</th></tr><tr><td>一类城市</td><td>500 元</td></tr><tr><td>二类城市</td><td>380 元</td></tr><tr><td>其他城市</td><td>300 元</td></tr></table>',
            explains: [
              { name: '住宿标准解读', html: p('超出标准的部分由个人承担，特殊情况须事先报批。') },
              { name: '电子发票报销说明', html: p('电子发票与纸质发票具有同等效力，重复报销将被系统拦截。') },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '安全生产',
    documents: [
      {
        name: '信息安全管理规范',
        versions: [
          {
            name: '信息安全管理规范',
            html: p('员工不得将内部资料上传至未经批准的外部平台。', '办公电脑须设置锁屏密码。'),
            explains: [{ name: '信息安全十条解读', html: '<ul><li>离开座位即锁屏；</li><li>不点击来历不明的链接；</li><li>密码定期更换。</li></ul>' }],
          },
          {
            name: '信息安全管理规范（第二版）',
            html:
              '<h3>账号安全</h3>' +
              p('启用双重验证；离职时账号当日停用。') +
              '<h3>数据分级</h3>' +
              p('数据分为公开、内部、机密三级，机密数据须加密存储。'),
            explains: [],
          },
        ],
      },
      {
        name: '办公场所消防安全须知',
        versions: [
          {
            name: '办公场所消防安全须知',
            html: p('每层设有疏散示意图，请熟悉最近的安全出口。', '每半年组织一次消防演练。'),
            explains: [{ name: '消防演练安排说明', html: p('演练当天请听从楼层安全员指挥，有序疏散。') }],
          },
        ],
      },
    ],
  },
  // A category without documents: the list shows its empty state.
  { name: '党建工作', documents: [] },
];

/** Demo sexes, by phone; others stay unset. */
const GENDERS: [string, 1 | 2][] = [
  ['13800000001', 2],
  ['13800000002', 1],
  ['13800000003', 1],
  ['13800000004', 2],
  ['13800000012', 1],
];

const DAY = 24 * 60 * 60 * 1000;

/** Demo content of this subsystem, inserted once with the rest. */
export const seed: SeedStep = ({ db, now, memberIds }) => {
  const addCategory = db.prepare('INSERT INTO policy_categories (category_name, sort) VALUES (?, ?)');
  const addDocument = db.prepare('INSERT INTO policy_documents (category_id, document_name, sort) VALUES (?, ?, ?)');
  const addVersion = db.prepare(
    'INSERT INTO policy_versions (document_id, version_name, version_no, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addExplain = db.prepare(
    'INSERT INTO policy_explains (version_id, explain_version_name, explain_version_no, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Runs on across categories instead of restarting: the first category's two documents get 0 and
  // 1, and the next category's document gets 2.
  let docSort = 0;
  policyCategories.forEach((c, ci) => {
    const categoryId = Number(addCategory.run(c.name, ci).lastInsertRowid);
    for (const d of c.documents) {
      const documentId = Number(addDocument.run(categoryId, d.name, docSort++).lastInsertRowid);
      // Older versions lie further back: version 1 a year ago, each later one some months after.
      d.versions.forEach((v, vi) => {
        // Counted back from the newest version, which is 90 days old however many there are. Three
        // versions land 270, 180 and 90 days before now; a lone version lands at 90.
        const at = now - (d.versions.length - vi) * 90 * DAY;
        const versionId = Number(addVersion.run(documentId, v.name, vi + 1, v.html, at).lastInsertRowid);
        // Explanations follow their version by 7 days, then 14, and so on. The newest version is
        // 90 days old, so it can hold up to twelve (84 days) before one would be dated in the
        // future.
        v.explains.forEach((e, ei) => addExplain.run(versionId, e.name, ei + 1, e.html, at + (ei + 1) * 7 * DAY));
      });
    }
  });
  // Changes only existing rows; members not listed keep the value they have.
  const setGender = db.prepare('UPDATE members SET gender = ? WHERE id = ?');
  for (const [phone, gender] of GENDERS) {
    const id = memberIds.get(phone);
    // A listed phone without a member is passed over, so the seed also works with a smaller set of
    // members.
    if (id !== undefined) setGender.run(gender, id);
  }
};
