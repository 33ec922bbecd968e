// Text a member is writing (a comment, a plan) outlives a reload and a lost network: it is kept in the device's
// storage per screen and member while it is typed, put back when the screen opens again, and removed once it is
// sent (the field emptied) or with the device's data at sign-out.
import { watch } from 'vue';
import type { Storage } from '../platform/types';
import { storedMember } from './request';

const PREFIX = 'draft:';

/** The storage key of a draft: the member's and the screen's own (with the record it is about). */
export function draftKey(storage: Storage, screen: string): string | undefined {
  const id = storedMember(storage)?.memberId;
  return id === undefined || id === null || String(id) === '' ? undefined : `${PREFIX}${String(id)}:${screen}`;
}

/**
 * Keeps the text that `read` gives under `screen` (e.g. `post/12`): puts a kept text back with `write` when the
 * field is empty, and follows every change. Nothing is kept without a member.
 */
export function keepDraft(storage: Storage, screen: string, read: () => string, write: (text: string) => void): void {
  const key = draftKey(storage, screen);
  if (key === undefined) return;
  const kept = storage.get(key);
  if (typeof kept === 'string' && kept !== '' && read() === '') write(kept);
  watch(read, (text) => {
    try {
      if (text === '') storage.remove(key);
      else storage.set(key, text);
    } catch {
      // A full storage keeps the text on the screen only.
    }
  });
}
