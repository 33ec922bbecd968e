// Kept apart from the task helpers: the app object (in the entry) needs only this, and a module shared with
// screens lands in the entry whole.

/** The tab bar index of the to-do tab. */
export const TODO_TAB = 2;

/** The to-do tab's page path. */
export const TODO_PAGE = 'pages/deltWith/deltWith';
