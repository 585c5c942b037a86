import { FOLD_FUNCTION } from '../../platform/sql/fold';
import { FOLDED_NAME } from '../../storage/schema';
import { LIKE_ESCAPE } from './searchPattern';

/** A row's folded name: the copy kept beside it, or folded here for a row written without one. */
const FOLDED = `COALESCE(${FOLDED_NAME}, ${FOLD_FUNCTION}(name))`;

/** The search screen's statements over the local catalogue; every value is bound. */
export const SEARCH_SQL = {
  /** The profession of every provider of the city (duplicates kept). */
  cityProfessions: 'SELECT proff FROM proov WHERE cities = ?',
  professionsByName: 'SELECT id, name FROM proffesions ORDER BY name ASC',
  /** Folded names against a folded pattern (`foldedPattern`), so accents and case keep no name out. */
  professionsLike: `SELECT id, name FROM proffesions WHERE ${FOLDED} LIKE ? ESCAPE '${LIKE_ESCAPE}'`,
  providersLike: `SELECT id, name, star FROM proov WHERE cities = ? AND ${FOLDED} LIKE ? ESCAPE '${LIKE_ESCAPE}'`,
  providersOfProfession: 'SELECT id, name, star FROM proov WHERE proff = ? AND cities = ?',
  provider: 'SELECT * FROM proov WHERE id = ?',
  professionName: 'SELECT name FROM proffesions WHERE id = ?',
  specialtiesOf: 'SELECT id, name FROM espc WHERE proovedor = ?',
  specialty: 'SELECT id, name, type FROM espc WHERE id = ? AND proovedor = ? LIMIT 1',
} as const;
