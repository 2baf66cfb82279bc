// How `npm start` runs the server; the benchmark times the same command.
import { join } from 'node:path';
import { root } from './setup.mjs';

export function serverCommand() {
  return { cmd: 'npx', args: ['tsx', join(root, 'server/src/index.ts')] };
}
