/**
 * Letters as a search compares them: lower case, accents and the tilde of ñ dropped ("Plomería" and
 * "plomeria", "Núñez" and "nunez" fold alike). Stored names are never changed; both sides of a match
 * are folded. A typed "ñ" is told apart from "n" after this match, by the search's own reads.
 */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  // Most names are plain ASCII, which needs no decomposition.
  return NON_ASCII.test(lower) ? lower.normalize('NFD').replace(COMBINING_MARKS, '') : lower;
}

/** The SQL name of `foldText` on every connection: `fold(name) LIKE ?` with a folded pattern. */
export const FOLD_FUNCTION = 'fold';

const NON_ASCII = /[^\p{ASCII}]/u;
const COMBINING_MARKS = /[\u0300-\u036f]/g;
