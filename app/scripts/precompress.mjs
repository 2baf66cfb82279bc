// Writes a brotli (.br, highest quality) and a gzip (.gz) form beside every text file of the build
// over 1 kB, which the server sends by Accept-Encoding instead of compressing per request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const dist = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url));
const TEXT = /\.(html|m?js|css|json|webmanifest|svg|txt|map|wasm)$/i;
const MIN_BYTES = 1024;
const br = promisify(brotliCompress);
const gz = promisify(gzip);

async function* files(dir) {
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (e.isFile() && TEXT.test(e.name)) yield p;
  }
}

const jobs = [];
for await (const file of files(dist)) {
  jobs.push(
    (async () => {
      const body = await readFile(file);
      if (body.length < MIN_BYTES) return 0;
      const [b, g] = await Promise.all([
        br(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, b), writeFile(`${file}.gz`, g)]);
      return 1;
    })(),
  );
}
const done = (await Promise.all(jobs)).reduce((a, n) => a + n, 0);
console.log(`precompressed ${done} files (brotli and gzip)`);
