/*
 * Builds a helper object for messages, stored values, phone checks and picture previews, and
 * defines free date and duration functions beside it. createAll closes over the storage and ui it
 * is given; the date functions need neither and are passed through unchanged. formatTime turns its
 * input into a Date with toDate, then Format writes it in local time.
 */
import type { Storage, ToastIcon, Ui } from '../platform/types';

export interface Utilities {
  toast(title: string, icon?: ToastIcon, duration?: number, mask?: boolean, position?: 'top' | 'middle' | 'bottom'): void;
  setData(key: string, value: unknown): void;
  getData<T = unknown>(key: string): T | undefined;
  checkPhone(phone: string): boolean;
  preview2(urls: string[], index: number): void;
  formatTime(time: number | string | Date, pattern?: string): string;
  changeTimeToStr(seconds: unknown): string;
  dateToTimestamp(text: string | null | undefined): number | '';
}

// Handled in this order; only the first run of each letter is replaced.
const RUNS: ReadonlyArray<[RegExp, (d: Date) => number]> = [
  [/M+/, (d) => d.getMonth() + 1],
  [/D+/, (d) => d.getDate()],
  [/h+/, (d) => d.getHours()],
  [/m+/, (d) => d.getMinutes()],
  [/s+/, (d) => d.getSeconds()],
  [/q+/, (d) => Math.floor((d.getMonth() + 3) / 3)],
];

/** Formats a date by a pattern of letter runs, in local time. */
export function Format(date: Date, pattern: string): string {
  let out = pattern;
  const year = out.match(/Y+/);
  if (year) {
    const text = String(date.getFullYear()).padStart(4, '0');
    // Keeps the last digits, so YY of 2024 gives 24; a run longer than four letters still gives
    // four digits.
    out = out.replace(year[0], text.slice(Math.max(0, 4 - year[0].length)));
  }
  for (const [re, part] of RUNS) {
    const run = out.match(re);
    if (!run) continue;
    const n = part(date);
    // Any run of two or more letters pads to two digits, so hhh at 8 o'clock gives 08.
    out = out.replace(run[0], run[0].length === 1 ? String(n) : String(n).padStart(2, '0'));
  }
  // Milliseconds: one letter, never padded.
  return out.replace('S', String(date.getMilliseconds()));
}

function toDate(time: number | string | Date): Date {
  if (time instanceof Date) return time;
  if (typeof time === 'number') return new Date(time);
  const text = String(time).trim();
  // A purely numeric text counts as milliseconds since the epoch, like a number.
  if (/^-?\d+(\.\d+)?$/.test(text)) return new Date(Number(text));
  // Slashes make a date without a time local instead of UTC; a text with a T is left whole because
  // it is already in ISO form.
  return new Date(text.includes('T') ? text : text.replace(/[.-]/g, '/'));
}

export function formatTime(time: number | string | Date, pattern = 'YYYY-MM-DD hh:mm:ss'): string {
  return Format(toDate(time), pattern);
}

export function changeTimeToStr(seconds: unknown): string {
  const t = Math.trunc(Number(seconds));
  // Catches NaN, infinities and anything shorter than one second.
  if (!Number.isFinite(t) || t === 0) return '';
  const h = Math.trunc(t / 3600);
  const m = Math.trunc(t / 60) % 60;
  const s = t % 60;
  let out = '';
  if (h !== 0) out += h + '小时';
  if (m !== 0) out += m + '分钟';
  if (m === 0 && s !== 0) out += s + '秒';
  return out;
}

export function dateToTimestamp(text: string | null | undefined): number | '' {
  if (!text) return '';
  return new Date(String(text).replace(/[.-]/g, '/')).getTime();
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export function createAll(deps: { storage: Storage; ui: Ui }): Utilities {
  const all: Utilities = {
    toast(title, icon = 'none', duration = 2000, mask = false, position) {
      deps.ui.toast({ title, icon, duration, mask, position });
    },
    setData(key, value) {
      try {
        deps.storage.set(key, value);
      } catch {
        /* a full or refused storage is ignored */
      }
    },
    getData<T>(key: string) {
      try {
        const v = deps.storage.get(key);
        // Any falsy stored value, not just a missing one, reads as undefined.
        return v ? (v as T) : undefined;
      } catch {
        return undefined;
      }
    },
    checkPhone(phone) {
      if (PHONE_PATTERN.test(String(phone))) return true;
      // Calling through all fills in the toast defaults.
      all.toast('手机号格式错误~');
      return false;
    },
    preview2(urls, index) {
      deps.ui.previewImages(urls, index);
    },
    formatTime,
    changeTimeToStr,
    dateToTimestamp,
  };
  return all;
}
