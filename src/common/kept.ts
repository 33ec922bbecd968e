// What the device keeps of the answers a member has seen belongs to that member: clearing the device's data (清除缓存,
// sign-out) removes it, and so does another member's sign-in.
import type { Storage } from '../platform/types';
import type { Keeper } from '../platform/keeper';
import { storedMember } from './request';

/** The member the kept answers belong to: the stored member record's id. */
export function keptOwner(storage: Storage): string | undefined {
  const id = storedMember(storage)?.memberId;
  return id === undefined || id === null || String(id) === '' ? undefined : String(id);
}

/** The storage as the app uses it, with the keeper following its member record. */
export function keepingStorage(storage: Storage, keeper: () => Keeper): Storage {
  return {
    set(key, value) {
      const before = key === 'user' ? keptOwner(storage) : undefined;
      storage.set(key, value);
      if (key === 'user' && before !== undefined && before !== keptOwner(storage)) void keeper().clear();
    },
    get: (key) => storage.get(key),
    remove(key) {
      storage.remove(key);
      if (key === 'user') void keeper().clear();
    },
    clear() {
      storage.clear();
      void keeper().clear();
    },
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "离线内容 · 更新于 12:30" (with the day when it was not kept today). */
export function keptLabel(at: number, now: number = Date.now()): string {
  const d = new Date(at);
  const today = new Date(now).toDateString() === d.toDateString();
  const day = today ? '' : `${d.getMonth() + 1}月${d.getDate()}日 `;
  return `离线内容 · 更新于 ${day}${two(d.getHours())}:${two(d.getMinutes())}`;
}
