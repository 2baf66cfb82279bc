// Builds the app once when no build exists, so `npx vitest run` works on its own too.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { appDist, repoRoot } from './paths';

export default function setup(): void {
  if (!existsSync(`${appDist}/index.html`)) {
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  }
}
