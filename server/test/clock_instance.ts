// A server process on the fixture tree whose clock runs at real speed from a chosen reading: at the
// real instant CLOCK_REAL_MS it reads CLOCK_FAKE. Prints its port once it listens.
import { loadConfig } from '../src/env.ts';
import { startServer } from '../src/server.ts';
import { fixtureTree } from './fixture_tree.ts';

const realStart = Number(process.env.CLOCK_REAL_MS ?? Date.now());
const fakeStart = Date.parse(process.env.CLOCK_FAKE ?? new Date().toISOString());
const server = await startServer(
  loadConfig({ ...process.env, HOST: '127.0.0.1', PORT: '0' }),
  fixtureTree(),
  {
    now: () => new Date(fakeStart + Date.now() - realStart),
  },
);
console.log(`listening on ${server.port}`);
process.on('SIGTERM', () => void server.stop().then((drained) => process.exit(drained ? 0 : 1)));
