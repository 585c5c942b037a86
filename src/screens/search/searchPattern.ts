import { foldText } from '../../platform/sql/fold';

/** The escape character of the search's LIKE patterns. */
export const LIKE_ESCAPE = '\\';

/**
 * A LIKE pattern matching names that contain `text`: the user's `%`, `_` and the escape character match
 * themselves, never as wildcards. Use with `LIKE ? ESCAPE '\'`.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`;
}

/** `containsPattern` of the folded text, for names folded in the query (`fold(name) LIKE ?`). */
export function foldedPattern(text: string): string {
  return containsPattern(foldText(text));
}
