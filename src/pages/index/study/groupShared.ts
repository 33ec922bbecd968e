// What both group screens read from their address: the course header, the progress and the rating handed over.
import type { CourseHeader } from './classStatus';

export function parseRecord<T extends object>(text: string | undefined): T | '' {
  if (!text) return '';
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : '';
  } catch {
    return '';
  }
}

export function courseFrom(text: string | undefined): CourseHeader | '' {
  return parseRecord<CourseHeader>(text);
}

/** The progress as a percent 0..100 for the bar; anything unreadable is 0. */
export function precentOf(text: string | undefined): number {
  const n = Number(text);
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 0;
}

/** The rating as handed over; 5 when none was. */
export function scoreOf(text: string | undefined): string {
  return text === undefined || text === '' || text === '0' ? '5' : text;
}

/** `studyProgress` × 100 with one decimal: 0.456 gives "45.6 %". */
export function progressText(p: unknown): string {
  const n = Number(p);
  return `${(Number.isFinite(n) ? Math.round(n * 1000) / 10 : 0).toFixed(1)} %`;
}
