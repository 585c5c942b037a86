import { foldText } from '../platform/sql/fold';

/** The escape character of every LIKE pattern of the local database: `LIKE ? ESCAPE '\'`. */
export const LIKE_ESCAPE = '\\';

const escaped = (text: string) => text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c);

/** A pattern that matches `text` itself: `%`, `_` and the escape character lose their meaning. */
export function literalPattern(text: string): string {
  return escaped(text);
}

/** A pattern matching names that contain `text`, whose `%`, `_` and escape character match themselves. */
export function containsPattern(text: string): string {
  return `%${escaped(text)}%`;
}

/** `containsPattern` of the folded text, for names folded in the query (`fold(name) LIKE ?`). */
export function foldedPattern(text: string): string {
  return containsPattern(foldText(text));
}

/** Marks nobody sees (direction marks, zero-width spaces: Unicode's format characters). */
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/**
 * The typed text as a search compares it: the invisible marks a keyboard or a paste can slip in are
 * dropped, so they never keep a name out.
 */
export function searchedText(typed: string): string {
  return typed.replace(FORMAT_CHARACTERS, '');
}

/**
 * Lower case with accents dropped, as `foldText`, except that "ñ" stays a letter of its own. Only the
 * tilde of an "n" is kept, and put back together with it.
 */
function foldKeepingEnye(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/(?<!n)\u0303|[\u0300-\u0302\u0304-\u036f]/g, '')
    .normalize('NFC');
}

/**
 * The folded match counts "ñ" as "n", which a keyboard without "ñ" needs; a typed "ñ", though, asks for
 * "ñ" alone. For a text holding one, the test a name must pass as well (a typed "n" still finds both);
 * undefined when the folded match says it all.
 */
export function enyeMatch(text: string): ((name: unknown) => boolean) | undefined {
  const typed = foldKeepingEnye(text);
  if (!typed.includes('ñ')) return undefined;
  const letters = [...typed].map((c) => (c === 'n' ? '[nñ]' : c.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&')));
  const pattern = new RegExp(letters.join(''), 'u');
  return (name) => pattern.test(foldKeepingEnye(String(name)));
}
