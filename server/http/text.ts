// What members may write. Short names and titles: trimmed, not empty, no control or format characters (a direction
// override can make "13800001234" of "4321…", a NUL or an escape breaks what others' screens and logs show). Longer
// texts (comments, task contents, plans) may hold line breaks, but no other control character and no direction control.

const NAME_BAD = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
// C0 and C1 controls except LF and CR, and the bidirectional embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const TEXT_BAD = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

export type Checked = { ok: true; value: string } | { ok: false; msg: string };

/** Characters as a member counts them (code points, so an emoji is one). */
export function charCount(value: string): number {
  return [...value].length;
}

/**
 * A short member-written name or title, as stored (trimmed), or the refusal: `empty` when nothing is left, `long`
 * past `max` characters, `bad` for a control, format or separator character.
 */
export function checkName(raw: string, max: number, msgs: { empty: string; long: string; bad: string }): Checked {
  const value = raw.trim();
  if (value === '') return { ok: false, msg: msgs.empty };
  if (charCount(value) > max) return { ok: false, msg: msgs.long };
  if (NAME_BAD.test(value)) return { ok: false, msg: msgs.bad };
  return { ok: true, value };
}

/** Whether a longer text holds a character other than line breaks that no member types. */
export function hasControlCharacters(value: string): boolean {
  return TEXT_BAD.test(value);
}
