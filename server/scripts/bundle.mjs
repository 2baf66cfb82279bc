// Builds the server into plain JavaScript for node: dist/index.mjs (the server, with hono, its Node
// adapter and the prayer-time package inside) and dist/table_worker.mjs (the table builders' thread).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

await build({
  absWorkingDir: serverDir,
  entryPoints: { index: 'src/index.ts', table_worker: 'src/table_worker.ts' },
  outdir: 'dist',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  splitting: true,
  chunkNames: 'chunk-[hash]',
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  legalComments: 'linked',
  logLevel: 'warning',
});
