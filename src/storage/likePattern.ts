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
