// What members may write. Longer texts (comments, task contents, plans) may hold line breaks, but no other control
// character and no direction control.

// Short names have their own rule, shared with the forms.
export { charCount, checkName, isBlankName, nameKey, type CheckedName as Checked } from '../../src/common/names';

// C0 and C1 controls except LF and CR, and the bidirectional embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const TEXT_BAD = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Whether a longer text holds a character other than line breaks that no member types. */
export function hasControlCharacters(value: string): boolean {
  return TEXT_BAD.test(value);
}

// A tag (a "<", an optional "/", a tag name, up to a ">"), a comment or a declaration ("<!", "<?" up to a ">"). A
// "<" that starts none ("3 < 5", "a<b") is text.
const MARKUP = /<(?:\/?[a-zA-Z][^<>]*|[!?][^<>]*)>/;

/** Whether a member's text holds a tag, a comment or a declaration: members write plain text. */
export function hasMarkup(value: string): boolean {
  return MARKUP.test(value);
}
