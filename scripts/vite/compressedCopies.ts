import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files worth compressing: text and WebAssembly. Pictures other than SVG are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|wasm|json|webmanifest|txt|map)$/;

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text and wasm file of the build, for a
 * server to send the best one the request accepts. Runs last, after the service worker and the
 * manifest are written, so those get copies too. A file whose copies are newer than itself (written
 * by an earlier build into the same folder) keeps them.
 */
export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'zelto:compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true })).filter((file) => COMPRESSIBLE.test(file));
        const stale = await Promise.all(files.map((file) => copiesStale(join(outDir, file))));
        await Promise.all(files.filter((_, i) => stale[i]).map((file) => writeCopies(join(outDir, file))));
      },
    },
  };
}

async function copiesStale(file: string): Promise<boolean> {
  const written = (await stat(file)).mtimeMs;
  try {
    const copies = await Promise.all([stat(`${file}.br`), stat(`${file}.gz`)]);
    return copies.some((copy) => copy.mtimeMs < written);
  } catch {
    return true;
  }
}

/** Writes the Brotli and gzip copies of one file. */
export async function writeCopies(file: string): Promise<void> {
  const content = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
}
