// The words a comment may not contain: one list for every screen that takes comments (and for the backend).
import words from './sensitive-words.json' with { type: 'json' };

export const SENSITIVE_WORDS: readonly string[] = Object.freeze(words.map((w) => w.toLowerCase()));

/**
 * The first listed word that `text` contains, or undefined. Plain containment; Latin letters match whatever
 * their case (the list is kept in lower case), other scripts as written.
 */
export function findSensitive(text: string, list: readonly string[] = SENSITIVE_WORDS): string | undefined {
  const hay = text.toLowerCase();
  return list.find((w) => w !== '' && hay.includes(w.toLowerCase()));
}

export function hasSensitive(text: string, list: readonly string[] = SENSITIVE_WORDS): boolean {
  return findSensitive(text, list) !== undefined;
}
