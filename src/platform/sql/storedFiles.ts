import { POOL_DIRECTORY, POOL_FILES_DIRECTORY, POOL_PATH_BYTES, poolPath } from './pool';

/**
 * Whether the origin-private file system holds a file of database `name`, read from the pool's folder
 * without the engine: no folder, or no file whose header names the database, is nothing stored.
 * Rejects when the storage cannot tell (no such file system, a file it will not read).
 */
export async function hasStoredDatabase(name: string): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  const files = await folder(root, POOL_DIRECTORY).then((pool) => pool && folder(pool, POOL_FILES_DIRECTORY));
  if (!files) return false;
  const wanted = poolPath(name);
  for await (const entry of entriesOf(files)) {
    if (entry.kind !== 'file') continue;
    const file = await (entry as FileSystemFileHandle).getFile();
    if (pathIn(new Uint8Array(await file.slice(0, POOL_PATH_BYTES).arrayBuffer())) === wanted) return true;
  }
  return false;
}

async function folder(
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await parent.getDirectoryHandle(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

/** The folder's entries; the DOM types of our TypeScript do not list its async iteration yet. */
function entriesOf(dir: FileSystemDirectoryHandle): AsyncIterable<FileSystemHandle> {
  return (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
}

function pathIn(header: Uint8Array): string {
  const end = header.indexOf(0);
  return new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
}
