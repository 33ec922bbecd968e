// The screens a member can open from each screen, most likely first. Their code is fetched while the browser is
// idle, so that a tap never waits for a chunk. Kept beside the screen table; a unit test checks it against the
// targets each screen's code names.

const TABS = ['pages/index/index-new', 'pages/work/work', 'pages/deltWith/deltWith', 'pages/message/message', 'pages/my/my'];
/**
 * Keeps the order of TABS and leaves out the one path equal to self, comparing the full text. For
 * 'pages/my/my' the result is index-new, work, deltWith and message, in that order. A path that is
 * not in TABS, or is misspelt, raises no error: all five tabs come back, the screen's own among
 * them. The table below calls this while the module is loading, so both constants must stay above
 * it. A tab added to the screen table has to be added to TABS too, or the unit test on tabs fails.
 */
const otherTabs = (self: string) => TABS.filter((t) => t !== self);

/**
 * Keys and targets are page paths without a leading slash or query, and must match the screen
 * table exactly. A screen may have no entry, as with 'pages/index/policy/policy-detail', so a
 * reader must cope with undefined. The test looks for missing targets, not surplus ones, so a
 * stale entry stays unnoticed while its screen exists. It finds targets as literal text:
 * `/pages/deltWith/renwuDetail?renwId=...` in the to-do screen yields
 * 'pages/deltWith/renwuDetail', which must then be listed. A screen opening itself needs no entry,
 * though category-list has one.
 */
export const neighbours: Readonly<Record<string, readonly string[]>> = {
  'pages/index/index-new': [
    'pages/index/study/study',
    'pages/index/examination/examination',
    'pages/index/task/jbtask',
    'pages/index/xuanshang/xuanshang',
    'pages/index/knowledge/index',
    'pages/index/policy/index',
    'pages/index/information',
    'pages/index/newsList',
    'pages/index/study/classStatus',
    ...otherTabs('pages/index/index-new'),
  ],
  'pages/work/work': ['pages/work/workDetail', ...otherTabs('pages/work/work')],
  'pages/deltWith/deltWith': ['pages/deltWith/renwuDetail', 'pages/deltWith/destributeDetail', ...otherTabs('pages/deltWith/deltWith')],
  'pages/message/message': ['pages/message/systemMessage', ...otherTabs('pages/message/message')],
  'pages/my/my': ['pages/my/myClass', 'pages/my/taskRecord', 'pages/my/myRecord', 'pages/my/set', ...otherTabs('pages/my/my')],

  'pages/index/login/mima': ['pages/index/index-new', 'pages/index/login/xieyi'],
  'pages/index/study/study': ['pages/index/study/classStatus', 'pages/index/study/search'],
  'pages/index/study/search': ['pages/index/study/classStatus'],
  'pages/index/study/classStatus': [
    'pages/index/study/classDetail',
    'pages/index/examination/problemExam',
    'pages/index/study/studyGroup',
    'pages/index/study/groupDetails',
  ],
  'pages/index/study/studyGroup': ['pages/index/study/groupDetails'],
  'pages/index/remenList/remenList': ['pages/index/study/search'],
  'pages/index/examination/examination': ['pages/index/examination/problemExam'],
  'pages/index/examination/problemExam': ['pages/index/examination/dati'],
  'pages/index/examination/dati': ['pages/index/examination/datiResult'],
  'pages/index/examination/datiResult': ['pages/index/examination/WrongBook', 'pages/index/examination/problemExam', 'pages/index/index-new'],
  'pages/index/task/jbtask': ['pages/index/task/taskdetail', 'pages/deltWith/renwuDetail', 'pages/index/task/addpublish'],
  'pages/index/xuanshang/xuanshang': ['pages/index/task/taskdetail', 'pages/deltWith/renwuDetail', 'pages/index/task/addpublish'],
  'pages/index/task/taskdetail': ['pages/index/task/participate'],
  'pages/index/newsList': ['pages/index/information'],
  'pages/index/knowledge/index': ['pages/index/knowledge/category-list', 'pages/index/knowledge/study-list'],
  'pages/index/knowledge/category-list': ['pages/index/knowledge/knowledge-list-new', 'pages/index/knowledge/category-list'],
  'pages/index/knowledge/knowledge-list-new': ['pages/index/knowledge/knowledge-comment/knowledge-comment', 'pages/index/knowledge/study-members/study-members'],
  'pages/index/knowledge/knowledge-detail': [
    'pages/index/knowledge/chapter-detail',
    'pages/index/knowledge/knowledge-comment/knowledge-comment',
    'pages/index/knowledge/study-members/study-members',
  ],
  'pages/index/policy/index': ['pages/index/policy/policy-detail', 'pages/index/policy/explain-list'],
  'pages/index/policy/explain-list': ['pages/index/policy/policy-detail'],
  'pages/work/workDetail': ['pages/index/study/classStatus', 'pages/index/task/taskdetail', 'pages/deltWith/renwuDetail'],
  'pages/message/systemMessage': ['pages/work/workDetail'],
  'pages/my/set': ['pages/my/userinfo', 'pages/index/login/mima'],
  'pages/my/myClass': ['pages/index/study/classStatus'],
  'pages/my/taskRecord': ['pages/deltWith/renwuDetail', 'pages/index/task/taskdetail'],
  'pages/my/myReward': ['pages/deltWith/renwuDetail'],
  'pages/deltWith/renwuDetail': ['pages/deltWith/select_zb', 'pages/deltWith/distribution'],
  'pages/deltWith/submitRes': ['pages/deltWith/deltWith'],
};
