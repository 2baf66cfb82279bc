// `npm start`: installs what is missing, builds the app and serves it with the server on
// http://localhost:8080 (PORT overrides).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);

const port = process.env.PORT ?? '8080';
const child = spawn('npx', ['tsx', 'server/src/index.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: process.env.HOST ?? '127.0.0.1',
    APP_DIST: join(root, 'app', 'dist'),
  },
});
console.log(`Orvana: http://localhost:${port}`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
