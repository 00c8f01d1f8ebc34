// Vite plugin: after the build is written, puts a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of
// the output, at the strongest settings (done once per build, not per request). The server hands these out by the
// request's Accept-Encoding (@fastify/static `preCompressed`), so a phone on a slow network downloads a fraction.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** Files below this size are served as they are: the saving would not pay for the extra lookup. */
export const PRECOMPRESS_MIN_BYTES = 1024;
const TEXT_FILE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The brotli and gzip copies of one file's bytes; a copy that is not smaller than the file is left out. */
export async function compressedCopies(bytes: Buffer): Promise<{ br: Buffer | null; gz: Buffer | null }> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  return { br: br.length < bytes.length ? br : null, gz: gz.length < bytes.length ? gz : null };
}

async function textFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    // Vite's own manifest folder is not served.
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await textFiles(full)));
    else if (TEXT_FILE.test(entry.name)) found.push(full);
  }
  return found;
}

/** Writes the copies for every text file under `dir`; gives the number of files compressed. */
export async function precompressDir(dir: string): Promise<number> {
  let count = 0;
  await Promise.all(
    (await textFiles(dir)).map(async (file) => {
      const bytes = await fs.readFile(file);
      // Copies of an earlier build (same output folder) must not outlive their file.
      await Promise.all([fs.rm(`${file}.br`, { force: true }), fs.rm(`${file}.gz`, { force: true })]);
      if (bytes.length < PRECOMPRESS_MIN_BYTES) return;
      const { br, gz } = await compressedCopies(bytes);
      if (br) await fs.writeFile(`${file}.br`, br);
      if (gz) await fs.writeFile(`${file}.gz`, gz);
      if (br || gz) count += 1;
    }),
  );
  return count;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zirn-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every file is on disk, the files copied from public/ included.
    async closeBundle(error?: Error) {
      if (error || outDir === '') return;
      await precompressDir(outDir);
    },
  };
}
