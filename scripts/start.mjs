// `npm start`: installs what is missing, builds the app and the server, and serves both on
// http://localhost:8080 (PORT overrides). The server bundle runs inside this very process, so a
// SIGINT or SIGTERM to `npm start` reaches the server's own handlers and stops it.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureNodeModules, root, run } from './setup.mjs';
import { serverBundle } from './server_command.mjs';

ensureNodeModules();
if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
if (run('npm', ['run', 'build', '-w', 'server']) !== 0) process.exit(1);

process.env.PORT ??= '8080';
process.env.HOST ??= '127.0.0.1';
process.env.APP_DIST ??= join(root, 'app', 'dist');
console.log(`Orvana: http://localhost:${process.env.PORT}`);
await import(pathToFileURL(serverBundle).href);
