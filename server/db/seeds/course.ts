/*
 * Fills the demo courses with chapters and lessons, then adds study groups, partial progress,
 * ratings and lesson comments. The step walks courseIds, lets planFor choose the chapters for each
 * position, and keeps the new lesson ids in lessonsByCourse. That map feeds everything after it,
 * so the lessons have to be inserted first. The step runs inside the core seed's transaction, and
 * members or courses missing from a smaller set are skipped, not treated as errors.
 */
import type { SeedStep } from '../seedStep';

/** Demo media made by server/seed/make-media.ts. */
export const DEMO_AUDIO = '/demo/media/tone.wav';
export const DEMO_VIDEO = '/demo/media/pattern.webm';

/**
 * 0 is audio, 1 is video and 2 is text, as the choice of file_url and p_content in the seed step
 * shows.
 */
type Kind = 0 | 1 | 2;
interface SeedLesson {
  name: string;
  kind: Kind;
  /** Required stay in seconds. */
  stay: number;
  /**
   * Stored as r_type and r_count. The first number only shares the range 0 to 2 with the lesson
   * kind; an audio lesson may carry any of the three rewards.
   */
  reward: [Kind, number];
  desc?: string;
}
interface SeedChapter {
  name: string;
  lessons: SeedLesson[];
}

/**
 * Lines are joined as markup, which is what lets textOf pass strong tags through.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

function textOf(course: string): string {
  return (
    para(
      `本课时是《${course}》的一部分。请通读全文，停留满规定时间后返回，即可完成学习并领取奖励。`,
      '学习建议：先浏览小标题把握结构，再逐段阅读，最后用自己的话复述要点。',
      '<strong>要点一：</strong>明确目标，知道这一节要解决的问题。',
      '<strong>要点二：</strong>结合工作中的真实场景思考如何应用。',
      '<strong>要点三：</strong>把疑问写进评论区，与同事一起讨论。',
    )
  );
}

// Kinds cycle text, audio, video; stays 10 to 60 s; rewards of each kind.
function standardChapters(count: number, perChapter: number, offset: number): SeedChapter[] {
  const kinds: Kind[] = [2, 0, 1];
  const names = ['课程导学', '核心概念', '方法与工具', '案例分析', '实践与复盘', '总结测验'];
  // Runs on across chapters instead of restarting, so kinds, stays and rewards keep cycling
  // through the whole course.
  let n = 0;
  return Array.from({ length: count }, (_, c) => ({
    name: `第${c + 1}章 ${names[(c + offset) % names.length]}`,
    lessons: Array.from({ length: perChapter }, () => {
      // With 4 lessons per chapter and offset 1, i = 5 falls in the second chapter: it is numbered
      // 2.2, is a text lesson (kinds[0]), needs 20 seconds and gives reward type 0 with amount 5.
      const i = n++;
      const kind = kinds[(i + offset) % 3];
      return {
        name: `${c + 1}.${(i % perChapter) + 1} ${['认识本节内容', '关键知识讲解', '常见误区', '动手练习'][i % 4]}`,
        kind,
        stay: [10, 20, 30, 45, 60][(i + offset) % 5],
        reward: [((i + offset) % 3) as Kind, [5, 3, 10][(i + offset) % 3]],
        desc: kind === 1 ? '本视频约十秒，演示本节的核心画面，请看完后在评论区留下你的体会。' : undefined,
      };
    }),
  }));
}

const INTROS = [
  '从真实工作场景出发，帮助你快速掌握本课程的核心方法，并在日常工作中加以运用。',
  '',
  '系统梳理知识要点，配合音频讲解、视频演示与图文材料，学完即可参加课后考试。',
];

/** Course index in the demo content -> learn in order, chapters. */
function planFor(index: number): { learnOrder: number; chapters: SeedChapter[] } {
  // The first course of the first category: a short text lesson first, so a walk can finish it quickly.
  if (index === 1) {
    return {
      learnOrder: 0,
      chapters: [
        {
          name: '第1章 沟通的基本功',
          lessons: [
            { name: '1.1 什么是高效沟通', kind: 2, stay: 10, reward: [0, 5] },
            { name: '1.2 倾听的三个层次', kind: 0, stay: 20, reward: [1, 5] },
            { name: '1.3 表达的结构', kind: 1, stay: 30, reward: [2, 10], desc: '一段十秒的演示视频：看完后试着用“结论先行”复述一件工作。' },
          ],
        },
        {
          name: '第2章 协作与反馈',
          lessons: [
            { name: '2.1 跨部门协作', kind: 2, stay: 45, reward: [0, 3] },
            { name: '2.2 给出建设性反馈', kind: 0, stay: 60, reward: [1, 3] },
          ],
        },
      ],
    };
  }
  // A long course: twenty lessons in five chapters.
  if (index === 8) return { learnOrder: 1, chapters: standardChapters(5, 4, 1) };
  // Varies the shape by position: index 5 gets 3 chapters of 3 lessons in free order, index 6 gets
  // 2 chapters of 2 lessons with learn_order 1.
  return { learnOrder: index % 3 === 0 ? 1 : 0, chapters: standardChapters(2 + (index % 2), 2 + (index % 3 === 2 ? 1 : 0), index) };
}

/** Demo groups: course index, name, member phones (the first is the founder). */
const GROUPS: Array<[number, string, string[]]> = [
  [1, '沟通先锋队', ['13800000003', '13800000004', '13800000005', '13800000006', '13800000007', '13800000008', '13800000009', '13800000010']],
  [1, '倾听小分队', ['13800000011', '13800000012']],
  [1, '表达练习营', ['13800000013']],
  [1, '协作互助组', ['13800000014', '13800000015', '13800000001']],
  [0, '制度学习组', ['13800000001', '13800000003']],
  [4, '新经理成长营', ['13800000004', '13800000016']],
];

/**
 * Phone, text and hide flag, listed from oldest to newest; the insert at the end of the step
 * derives the times from this order.
 */
const COMMENTS: Array<[string, string, 0 | 1]> = [
  ['13800000003', '讲得很清楚，结论先行这一点对写周报特别有用。', 0],
  ['13800000004', '倾听的三个层次让我反思了开会时的习惯。', 0],
  ['13800000005', '希望多一些跨部门协作的案例。', 1],
  ['13800000010', '已经在团队里推荐了这门课。', 0],
];

/** Demo content of this subsystem, inserted once with the rest. */
export const seed: SeedStep = ({ db, now, memberIds, courseIds }) => {
  const setCourse = db.prepare('UPDATE courses SET introduce = ?, learn_order = ? WHERE id = ?');
  const addChapter = db.prepare('INSERT INTO chapters (course_id, chapter_name, sort) VALUES (?, ?, ?)');
  const addLesson = db.prepare(`
    INSERT INTO lessons (course_id, chapter_id, period_name, file_type, file_url, period_desc, p_content, r_type, r_count, f_time, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const courseNames = db.prepare<[number], string>('SELECT course_name FROM courses WHERE id = ?').pluck();
  const lessonsByCourse = new Map<number, number[]>();

  // The position in courseIds is the course's index in the demo content, which planFor, GROUPS and
  // INTROS all rely on.
  courseIds.forEach((courseId, index) => {
    const plan = planFor(index);
    const courseName = courseNames.get(courseId) ?? '';
    setCourse.run(INTROS[index % INTROS.length], plan.learnOrder, courseId);
    const ids: number[] = [];
    plan.chapters.forEach((ch, c) => {
      const chapterId = Number(addChapter.run(courseId, ch.name, c).lastInsertRowid);
      ch.lessons.forEach((l, i) => {
        const url = l.kind === 0 ? DEMO_AUDIO : l.kind === 1 ? DEMO_VIDEO : '';
        const content = l.kind === 2 ? textOf(courseName) : '';
        // A lesson's own description wins; only audio lessons without one get the general text.
        const desc = l.desc ?? (l.kind === 0 ? '一段由程序生成的提示音，演示音频课时的播放、快进与快退。' : '');
        ids.push(Number(addLesson.run(courseId, chapterId, l.name, l.kind, url, desc, content, l.reward[0], l.reward[1], l.stay, i).lastInsertRowid));
      });
    });
    lessonsByCourse.set(courseId, ids);
  });

  // Group members have studied part of the course, so their progress differs.
  const study = db.prepare('INSERT OR IGNORE INTO course_study (member_id, course_id, studied_at) VALUES (?, ?, ?)');
  const sign = db.prepare('INSERT OR IGNORE INTO lesson_states (member_id, lesson_id, course_id, state, signed_at) VALUES (?, ?, ?, ?, ?)');
  const addGroup = db.prepare('INSERT INTO course_groups (course_id, name, created_by, created_at) VALUES (?, ?, ?, ?)');
  const join = db.prepare('INSERT OR IGNORE INTO course_group_members (group_id, member_id, joined_at) VALUES (?, ?, ?)');
  const rate = db.prepare('INSERT OR IGNORE INTO course_ratings (member_id, course_id, score, created_at) VALUES (?, ?, ?, ?)');
  // Counts the members handled across all groups, not per group, so that progress, study time and
  // score differ from one member to the next.
  let k = 0;
  for (const [courseIndex, name, phones] of GROUPS) {
    const courseId = courseIds[courseIndex];
    // Phones without a member drop out here. The first one left becomes the group's creator, even
    // if the listed founder is missing.
    const members = phones.map((p) => memberIds.get(p)).filter((id): id is number => id !== undefined);
    if (courseId === undefined || members.length === 0) continue;
    // Three days back, so the group is older than its members' joining one day ago.
    const groupId = Number(addGroup.run(courseId, name, members[0], now - 3 * 86_400_000).lastInsertRowid);
    const lessons = lessonsByCourse.get(courseId) ?? [];
    for (const memberId of members) {
      k += 1;
      join.run(groupId, memberId, now - 86_400_000);
      // The demo number 13800000001 keeps its lessons unstudied so that walks start from the beginning.
      if (memberId === memberIds.get('13800000001')) continue;
      study.run(memberId, courseId, now - k * 60_000);
      // The modulus is one more than the number of lessons, so the result runs from none to all of
      // them. With 5 lessons, k = 5 signs all five, k = 6 none and k = 7 one.
      lessons.slice(0, k % (lessons.length + 1)).forEach((lessonId, i) => sign.run(memberId, lessonId, courseId, i % 2 === 0 ? 2 : 1, now - 3_600_000));
      // Scores stay within 3 to 5: k = 1 gives 4, k = 2 gives 5, k = 3 gives 3.
      rate.run(memberId, courseId, 3 + (k % 3), now - 3_600_000);
    }
  }

  // The first demo number has begun the first course, so that its "my courses" is not empty.
  const demo = memberIds.get('13800000001');
  const begun = courseIds[0];
  if (demo !== undefined && begun !== undefined) {
    study.run(demo, begun, now - 86_400_000);
    (lessonsByCourse.get(begun) ?? []).slice(0, 2).forEach((lessonId, i) => sign.run(demo, lessonId, begun, i === 0 ? 2 : 1, now - 86_400_000));
  }

  // No course has id -1, so a set with fewer than two courses ends in undefined and the comments
  // are left out.
  const firstLesson = lessonsByCourse.get(courseIds[1] ?? -1)?.[0];
  const addComment = db.prepare('INSERT INTO lesson_comments (lesson_id, member_id, content, hide, created_at) VALUES (?, ?, ?, ?, ?)');
  if (firstLesson !== undefined) {
    COMMENTS.forEach(([phone, content, hide], i) => {
      const memberId = memberIds.get(phone);
      // With four comments the first is dated four hours back and the last one hour back.
      if (memberId !== undefined) addComment.run(firstLesson, memberId, content, hide, now - (COMMENTS.length - i) * 3_600_000);
    });
  }
};
