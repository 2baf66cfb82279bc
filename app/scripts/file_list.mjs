// Writes dist/.files.json, the list of the build's files with each one's size and content hash, which
// the server reads at its start instead of reading every file (it reads each file when first asked for,
// and checks it against the list). Runs last in the app's build, after the compressed forms are written.
import { createHash } from 'node:crypto';
import { readdir, readFile, realpath, rename, stat, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FILE_LIST = '.files.json';
const FORMAT = 'orvana-files 1';

/** The quoted-less form of the server's content tag: SHA-256, base64url, its first 22 characters. */
const hashOf = (bytes) => createHash('sha256').update(bytes).digest('base64url').slice(0, 22);

/** Every file the server may send, by its path under `root`: no hidden files, no links that lead out. */
async function filesUnder(root) {
  const out = [];
  const seen = new Set();
  const visit = async (dir) => {
    // A link back up the tree is walked once, not forever.
    const at = await realpath(dir);
    if (seen.has(at)) return;
    seen.add(at);
    for (const e of await readdir(dir, { withFileTypes: true })) {
      if (e.name.startsWith('.')) continue;
      const full = join(dir, e.name);
      let isDir = e.isDirectory();
      if (e.isSymbolicLink()) {
        const real = await realpath(full).catch(() => undefined);
        if (!real || !(real === root || real.startsWith(root + sep))) continue;
        const info = await stat(real);
        if (!info.isFile() && !info.isDirectory()) continue;
        isDir = info.isDirectory();
      } else if (!isDir && !e.isFile()) continue;
      if (isDir) await visit(full);
      else out.push(relative(root, full).split(sep).join('/'));
    }
  };
  await visit(root);
  return out.sort();
}

export async function writeFileList(dist) {
  const root = await realpath(dist);
  const files = {};
  for (const rel of await filesUnder(root)) {
    const bytes = await readFile(join(root, ...rel.split('/')));
    files[rel] = [bytes.length, hashOf(bytes)];
  }
  // Written aside and moved in whole: a server never reads half a list.
  const tmp = join(root, `${FILE_LIST}.${process.pid}.tmp`);
  await writeFile(tmp, JSON.stringify({ format: FORMAT, files }));
  await rename(tmp, join(root, FILE_LIST));
  return Object.keys(files).length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url));
  console.log(`listed ${await writeFileList(dist)} files in ${FILE_LIST}`);
}
