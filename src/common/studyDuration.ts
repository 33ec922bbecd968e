export const DEFAULT_STUDY_DURATION = 10;

/** Where the study slice is kept: the app object's global settings. */
export interface StudySetting {
  globalData: { studyDuration: number };
}

/** The study slice as readers use it: 0 or a value that is not a number means the default. */
export function studySeconds(app: StudySetting): number {
  const n = app.globalData.studyDuration;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : DEFAULT_STUDY_DURATION;
}
