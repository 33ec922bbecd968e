// One rule for the short names members give themselves and their groups and tasks, used by the forms and by the
// backend alike. A name is stored in NFC, so one spelling of "Café" is one name; it must show at least one visible
// character, so a Hangul filler, a blank Braille cell or a lone joiner cannot stand as a name nobody can see.

// Control, format and separator characters: a direction override can make "13800001234" of "4321…", a NUL or an
// escape breaks what others' screens and logs show.
const NAME_BAD = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
// What draws nothing: spaces, marks (which need a base), the default-ignorable characters (U+034F, U+115F, U+1160,
// U+3164, U+FFA0 among them) and the blank Braille cell.
const INVISIBLE = /[\p{White_Space}\p{M}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\u2800]/gu;

export type CheckedName = { ok: true; value: string } | { ok: false; msg: string };

/** Characters as a member counts them (code points, so an emoji is one). */
export function charCount(value: string): number {
  return [...value].length;
}

/** Whether a name shows nothing at all (empty, spaces, fillers, joiners, marks without a base). */
export function isBlankName(raw: string): boolean {
  return raw.replace(INVISIBLE, '') === '';
}

/**
 * A short member-written name or title as it is stored (NFC, trimmed), or the refusal: `empty` when it shows no
 * visible character, `long` past `max` characters, `bad` for a control, format or separator character.
 */
export function checkName(raw: string, max: number, msgs: { empty: string; long: string; bad: string }): CheckedName {
  const value = raw.normalize('NFC').trim();
  if (value === '') return { ok: false, msg: msgs.empty };
  if (charCount(value) > max) return { ok: false, msg: msgs.long };
  if (NAME_BAD.test(value)) return { ok: false, msg: msgs.bad };
  if (isBlankName(value)) return { ok: false, msg: msgs.empty };
  return { ok: true, value };
}

/**
 * What two names are compared by when one may not copy another: compatibility forms folded (full-width letters,
 * CJK compatibility ideographs, Kangxi radicals), case folded, and everything invisible dropped, so "林 晓", "林晓"
 * with a joiner and "ＬＩＮ" against "lin" are the same name.
 */
export function nameKey(raw: string): string {
  return raw.normalize('NFKC').toLowerCase().replace(INVISIBLE, '').normalize('NFKC');
}
