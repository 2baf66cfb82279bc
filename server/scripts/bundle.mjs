// Builds the server into plain JavaScript for node: dist/index.mjs (the server, with hono, its Node
// adapter and the prayer-time package inside) and dist/table_worker.mjs (the table builders' thread).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { nodeBundle } from './bundle_options.mjs';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

await build({
  absWorkingDir: serverDir,
  entryPoints: { index: 'src/index.ts', table_worker: 'src/table_worker.ts' },
  outdir: 'dist',
  ...nodeBundle,
  sourcemap: true,
  legalComments: 'linked',
});
