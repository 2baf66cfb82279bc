// How `npm start` runs the server: the bundle that `npm run build -w server` writes, under plain node.
import { join } from 'node:path';
import { root } from './setup.mjs';

export const serverBundle = join(root, 'server', 'dist', 'index.mjs');

export function serverCommand() {
  return { cmd: process.execPath, args: [serverBundle] };
}
