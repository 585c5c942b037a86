// Where the SQL worker keeps its databases: a pool of files in the origin-private file system, each
// file naming in its header the database path it holds (empty while the file waits unused).

export const POOL_NAME = 'zelto-sahpool';
/** The pool's folder at the root of the origin-private file system, and its folder of files. */
export const POOL_DIRECTORY = `.${POOL_NAME}`;
export const POOL_FILES_DIRECTORY = '.opaque';
/** The header holds the path as UTF-8, ended by a zero byte, within its first bytes. */
export const POOL_PATH_BYTES = 512;

/** The pool's path of database `name`. */
export function poolPath(name: string): string {
  return `/${name}`;
}
