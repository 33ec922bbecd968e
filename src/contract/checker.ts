// Checks a backend against the contract: calls every read call the client makes, with parameters taken from the
// lists it reads first, and says for each whether the answer fits. `npm run contract` (scripts/contract.ts) runs it.
import { calls, checkAnswer, checkParams, directCalls, type Call, type Misfit } from './calls';

/**
 * Either `token` or `phone` with `code` identifies the member; with neither, the calls go out
 * without a token header.
 */
export interface CheckOptions {
  /** The base address, as in config.json's `domainName` (ends with "/"). */
  base: string;
  /**
   * Sent as the `token` header, and replaced by the one from the sign-in when `phone` is given.
   */
  token?: string;
  /** Signs in first: a test number whose code the backend accepts. */
  phone?: string;
  code?: string;
  /** Also runs write calls: for a test organisation only. */
  writes?: boolean;
  /**
   * Stands in for the global fetch, for instance to alter answers before they are checked.
   */
  fetch?: typeof fetch;
}

/**
 * One row per call sent, held back or skipped, in the order of the run. A path called with several
 * parameter sets has several rows.
 */
export interface Row {
  call: string;
  params: string;
  /** HTTP status and `code`, or what went wrong in transport. */
  status: string;
  /**
   * Also true for a call that was not run, so a backend without demo data does not fail for lack
   * of it.
   */
  fits: boolean;
  misfits: Misfit[];
  note?: string;
}

/**
 * A bare number or string is possible because a body can be a plain id, as for 'news/info'.
 */
type Params = Record<string, unknown> | number | string;
type Body = { code?: unknown; msg?: unknown; data?: unknown };

const table: Record<string, Call> = { ...calls, ...directCalls };

/**
 * Runs the calls one after another, since later parameters come from earlier answers. Transport
 * errors and refusals end up in the rows instead of being thrown.
 */
export async function checkBackend(options: CheckOptions): Promise<Row[]> {
  const doFetch = options.fetch ?? fetch;
  const base = options.base.endsWith('/') ? options.base : options.base + '/';
  const rows: Row[] = [];
  let token = options.token ?? '';

  /** One call: sends it, checks the answer and records a row; resolves the answer's `data` when it fits and succeeded. */
  async function call(path: string, params: Params = {}, note?: string): Promise<unknown> {
    // The path has to be a key of `table`; an unknown one would throw on `contract.method` below.
    const contract = table[path];
    const shown = typeof params === 'object' ? new URLSearchParams(params as Record<string, string>).toString() : String(params);
    const row: Row = { call: `${contract.method} ${path}`, params: shown, status: '', fits: false, misfits: [], note };
    // Pushed before anything is sent and filled in afterwards, so each early return below still
    // leaves its row, with `fits` false.
    rows.push(row);
    const sent = checkParams(contract, params);
    if (sent.length > 0) {
      // The checker's own mistake: it must send what the client sends.
      row.status = 'not sent';
      row.misfits = sent;
      return undefined;
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Read from the enclosing variable at each call, so the token set after the sign-in applies to
    // the calls that follow.
    if (token) headers.token = token;
    let url = base + path;
    let init: RequestInit = { method: contract.method, headers };
    if (contract.method === 'GET') {
      const query = new URLSearchParams();
      // Undefined parameters are dropped, as String would send them as the text "undefined".
      for (const [k, v] of Object.entries(params as Record<string, unknown>)) if (v !== undefined) query.set(k, String(v));
      if ([...query].length > 0) url += '?' + query.toString();
    } else {
      init = { ...init, body: JSON.stringify(params) };
    }
    let res: Response;
    let body: unknown;
    try {
      res = await doFetch(url, init);
      // Read as text first, because a body that is not JSON is kept as a string. checkAnswer then
      // reports it as a misfit of the whole answer, with an empty field name.
      const raw = await res.text();
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    } catch (e) {
      row.status = 'no answer';
      row.note = e instanceof Error ? e.message : String(e);
      return undefined;
    }
    // The optional chaining covers a body of `null`; a plain string simply has no `code` and shows
    // as "-".
    const code = (body as Body | null)?.code;
    row.status = `${res.status} code ${code === undefined ? '-' : JSON.stringify(code)}`;
    row.misfits = checkAnswer(contract, body);
    // The update check may also answer with code 200; without this exception its row would be
    // noted as refused.
    const ok = code === 0 || (path.startsWith('index/app_up') && code === 200);
    // No misfits means the envelope fitted, so `body` is an object here and its `msg` can be read
    // directly.
    if (row.misfits.length === 0 && !ok) {
      const msg = (body as Body).msg;
      row.note = `refused${typeof msg === 'string' && msg ? ': ' + msg : ''}`;
    }
    row.fits = row.misfits.length === 0 && ok;
    // Returning undefined for a refusal or a misfit keeps data of the wrong shape out of later
    // parameters.
    return row.fits ? (body as Body).data : undefined;
  }

  // Records a call that lacked its parameters or is left out on purpose, so that it still shows in
  // the table.
  function skip(path: string, why: string) {
    rows.push({ call: `${table[path].method} ${path}`, params: '', status: 'not run', fits: true, misfits: [], note: why });
  }

  // Anything but an array becomes an empty list, so an undefined result from a failed call leads
  // to a skip and not to an exception.
  const list = (x: unknown): Record<string, unknown>[] => (Array.isArray(x) ? (x as Record<string, unknown>[]) : []);
  const records = (x: unknown) => list((x as { records?: unknown } | undefined)?.records);
  const first = (x: unknown) => list(x)[0];

  if (options.phone) {
    await call('sms/getSmsCode', { phone: options.phone, type: 1 }, 'sign-in');
    const member = (await call('member/login', { phone: options.phone, sms: options.code ?? '', id: '', loginType: 'sms' }, 'sign-in')) as
      | { token?: string }
      | undefined;
    // Without a token from the sign-in the run ends here, and the result holds just the two
    // sign-in rows.
    if (!member?.token) return rows;
    token = member.token;
  }

  // Start-up and the member
  await call('index/app_up', { version: '0.0.0' });
  const info = (await call('member/info')) as { memberId?: number; depId?: number | null } | undefined;
  const memberId = info?.memberId;
  await call('syspara/queryPara', { paraId: 'DEFAULT_STUDY_DURATION' });
  for (const type of [0, 1, 2]) await call('member/growrecord', { type });
  const dept = first(await call('depart/list'));
  // The member's own department comes first, then the first one listed; `??` moves on for null as
  // well as undefined.
  const depId = info?.depId ?? dept?.id;
  if (depId !== undefined && depId !== null) {
    await call('depart/detail', { id: depId as number });
    await call('member/memberList', { depId: depId as number });
  } else {
    skip('depart/detail', 'no department');
    skip('member/memberList', 'no department');
  }

  // Home and news
  await call('banner/list');
  await call('coursecategory/project/list');
  await call('course/hotlist');
  for (const type of [0, 1]) await call('leaderboard/get', { type, boardType: 0 });
  const news = records(await call('news/list', { current: 1, size: 10 }))[0];
  if (news) await call('news/info', news.id as number);
  else skip('news/info', 'no news');

  // Courses
  await call('coursecategory/list');
  const course = list((await call('course/list', { page: 1, size: 10 }) as { records?: unknown } | undefined)?.records)[0];
  await call('member/courseList');
  if (course) {
    const courseId = course.id as number;
    const detail = (await call('member/courseInfo', { courseId })) as
      | { courseInfoDTO?: { chapterList?: { periodList?: { id: number }[] }[] } }
      | undefined;
    await call('evaluate/detail', { itemId: courseId, type: 0 });
    await call('coursegroup/list', { courseId });
    await call('exam/detailByCourse', { courseId });
    // Flattens the lessons of all chapters and takes the first, so an empty first chapter does not
    // hide lessons in a later one.
    const lesson = detail?.courseInfoDTO?.chapterList?.flatMap((c) => c.periodList ?? [])[0];
    if (lesson && memberId !== undefined) await call('comment/list', { contentId: lesson.id, page: 1, size: 10, type: 0, memberId });
    else skip('comment/list', 'no lesson');
  } else {
    for (const p of ['member/courseInfo', 'evaluate/detail', 'coursegroup/list', 'exam/detailByCourse', 'comment/list']) skip(p, 'no course');
  }

  // Exams
  await call('examtype/queryExamTypeList');
  const exams = records(await call('exam/paging', { page: 1, size: 10 }));
  // Prefers an exam with state 0 and falls back to the first in the list. The writes below reuse
  // this choice to create a paper.
  const exam = exams.find((e) => e.state === 0) ?? exams[0];
  if (exam) await call('exam/app/detail', { examId: exam.id as number });
  else skip('exam/app/detail', 'no exam');

  // Tasks
  let task: Record<string, unknown> | undefined;
  for (const type of [0, 1]) {
    for (const state of [0, 1, 2]) {
      const entry = first(await call('mission/list', { state, type }));
      // `??=` keeps the first task found, while the loops still go through all six combinations so
      // that each list answer is checked.
      task ??= entry?.mission as Record<string, unknown> | undefined;
    }
  }
  if (task && memberId !== undefined) {
    await call('mission/detail', { missionId: task.id as number });
    await call('mission/hasJion', { missionId: task.id as number, memberId });
  } else {
    skip('mission/detail', 'no task');
    skip('mission/hasJion', 'no task');
  }
  const entries = [...list(await call('mission/release/record')), ...list(await call('mission/record'))];
  // Only an entry with a team can supply the `teamId` that the teammate call requires.
  const won = entries.find((e) => e.teamId !== null && e.teamId !== undefined);
  if (won) await call('mission/list/teammate', { missionId: won.missionId as number, teamId: won.teamId as number });
  else skip('mission/list/teammate', 'no task with a winning team');
  if (memberId !== undefined) {
    const shared = first(await call('mission/distribute/showList', { memberId }));
    if (shared) await call('mission/distribute/showDetail', { mission: shared.missionId as number, teamId: shared.teamId as number });
    else skip('mission/distribute/showDetail', 'no distribution');
  }

  // Work circle and messages
  const post = first(await call('dynamic/list', { page: 1, size: 10, type: -1 }));
  if (post) await call('comment/workSpace/list', { contentId: post.id as number, page: 1, size: 10, type: 2 });
  else skip('comment/workSpace/list', 'no post');
  await call('message/main/list');
  for (const type of [0, 1]) await call('message/list', { type });

  // Knowledge base
  await call('knowledge/bannerList');
  await call('knowledge/typeList');
  await call('knowledge/typeList', { parentId: 0 });
  const knowledge = records(await call('knowledge/queryKnowledgePage', { pageNo: 1, pageSize: 10 }))[0];
  await call('knowledge/recentStudyKnowledgeList', memberId !== undefined ? { memberId } : {});
  // Declared outside the block because the study calls among the writes need it again.
  let chapter: Record<string, unknown> | undefined;
  if (knowledge) {
    const knowledgeId = knowledge.id as number;
    await call('knowledge/queryKnowledgeDetail', { knowledgeId });
    chapter = records(await call('knowledge/queryKnowledgeChapterPage', { knowledgeId, pageNo: 1, pageSize: 10 }))[0];
    if (chapter) await call('knowledge/queryChapterDetail', { chapterId: chapter.id as number });
    else skip('knowledge/queryChapterDetail', 'no chapter');
    await call('knowledge/checkILike', { knowledgeId });
    await call('knowledge/queryMemberKnowledgeStudyDuration', { knowledgeId });
    await call('knowledge/queryKnowledgeStudyPage', { knowledgeId, pageNo: 1, pageSize: 10 });
    await call('knowledge/queryKnowledgeCommentPage', { knowledgeId, pageNo: 1, pageSize: 10 });
  }

  // Policy documents
  await call('policyCategory/list');
  const documents = list(await call('policy/queryPolicyDocumentPage', { pageNo: 1, pageSize: 100 }));
  let explained = false;
  // Tries up to five documents until one has an explanation. If the first has no version and the
  // second has an explained one, the loop stops at the second.
  for (const doc of documents.slice(0, 5)) {
    const version = records(await call('policy/queryPolicyDocumentVersionPage', { documentId: doc.id as number, pageNo: 1, pageSize: 10 }))[0];
    if (!version) continue;
    await call('policy/queryPolicyDocumentVersionDetail', { versionId: version.id as number });
    const explain = records(
      await call('policy/queryPolicyDocumentVersionExplainPage', { documentId: doc.id as number, versionId: version.id as number, pageNo: 1, pageSize: 10 }),
    )[0];
    if (explain) {
      await call('policy/queryPolicyDocumentVersionExplainDetail', { explainId: explain.id as number });
      explained = true;
      break;
    }
  }
  if (!explained) skip('policy/queryPolicyDocumentVersionExplainDetail', 'no explanation');

  // Everything above needs only read access apart from the optional sign-in; the calls below
  // change data.
  if (!options.writes) return rows;

  // Writes: a test organisation's data changes (a paper is taken, likes are toggled back, study time is reported).
  if (exam) {
    // The order matters: the paper's id feeds each later call, and the answer is filled in before
    // the paper is handed in and its result read.
    const paper = (await call('paper/create-paper', { examId: exam.id as number })) as { id?: number } | undefined;
    if (paper?.id !== undefined) {
      const detail = (await call('paper/paper-detail', { id: paper.id })) as
        | { radioList?: { quId: number }[]; multiList?: { quId: number }[]; judgeList?: { quId: number }[] }
        | undefined;
      // Takes the first question of whichever list has one, in the order radio, multi, judge.
      const ref = [...(detail?.radioList ?? []), ...(detail?.multiList ?? []), ...(detail?.judgeList ?? [])][0];
      if (ref) {
        const question = (await call('paper/qu-detail', { paperId: paper.id, quId: ref.quId })) as
          | { answerList?: { id: number }[] }
          | undefined;
        const option = question?.answerList?.[0];
        if (option) await call('paper/fill-answer', { answer: '', answers: [option.id], paperId: paper.id, quId: ref.quId });
      }
      // Runs even when no question was found, so handing in and reading the result are still
      // checked.
      await call('paper/hand-exam', { id: paper.id });
      await call('paper/paper-result', { id: paper.id });
      await call('paper/memberAnswerList', { examId: exam.id as number, paperId: paper.id });
    }
  }
  if (post && memberId !== undefined) {
    // Twice: the like is toggled back.
    await call('like/add', { itemId: post.id as number, memberId, type: 2 });
    await call('like/add', { itemId: post.id as number, memberId, type: 2 });
  }
  if (knowledge) {
    const knowledgeId = knowledge.id as number;
    await call('knowledge/doLike', { knowledgeId, likeType: 1 });
    await call('knowledge/doLike', { knowledgeId, likeType: 2 });
    // Start and stop share one object, so both carry the same `cycleId`. Without a chapter,
    // `chapterId` is 0, since the contract requires a number there.
    const cycle = { knowledgeId, chapterId: (chapter?.id as number | undefined) ?? 0, cycleId: 'contract-check' };
    await call('knowledge/startStudy', cycle);
    await call('knowledge/stopStudy', cycle);
  }
  if (course) await call('member/learnCourse', { courseId: course.id as number });
  for (const p of [
    'mission/release', 'mission/join', 'mission/change', 'mission/distribute', 'coursegroup/create', 'coursegroup/join',
    'course/sign', 'course/receive', 'evaluate/save', 'comment/add', 'comment/delete', 'knowledge/saveComment',
    'member/updateMemberInfo', 'member/logout',
  ]) {
    skip(p, 'leaves records behind; checked by the reference backend\u2019s own tests');
  }
  return rows;
}

/** The rows as a text table: call, parameters, status, fits or what does not fit. */
export function formatRows(rows: Row[]): string {
  // Misfits take precedence over the note. A whole-answer misfit has an empty field name and
  // prints as "(answer)".
  const result = (r: Row) =>
    r.misfits.length > 0
      ? 'does not fit: ' + r.misfits.map((m) => `${m.field || '(answer)'} expected ${m.expected}, got ${m.received}`).join('; ')
      : r.fits
        ? r.status === 'not run'
          ? `not run (${r.note ?? ''})`
          : 'fits'
        : (r.note ?? 'fails');
  // Parameters over 40 characters are cut to 37 plus three dots, exactly 40, which bounds the
  // column.
  const lines = rows.map((r) => [r.call, r.params.length > 40 ? r.params.slice(0, 37) + '...' : r.params, r.status, result(r)]);
  const head = ['call', 'parameters', 'status', 'result'];
  // Each column is as wide as its longest cell, heading included; with no rows the heading alone
  // sets the width.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  // The last cell is not padded, so lines carry no trailing blanks after the result.
  const fmt = (cells: string[]) => cells.map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i]))).join('  ');
  return [fmt(head), fmt(widths.map((w) => '-'.repeat(w))), ...lines.map(fmt)].join('\n');
}

export function allFit(rows: Row[]): boolean {
  // Skipped rows count as fitting, and an empty list gives true.
  return rows.every((r) => r.fits);
}
