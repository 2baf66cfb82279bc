import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/** The built app; E2E_APP_DIST points elsewhere when several builds run side by side. */
export const appDist = process.env.E2E_APP_DIST ?? `${repoRoot}app/dist`;
