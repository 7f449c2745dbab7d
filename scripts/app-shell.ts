// Writes into the built request worker the list of the app's own files it keeps on install:
// the start page, the first bundle, styles, every lazily loaded chunk and the images the
// screens show. A reload and a first tap on any screen then work offline, whatever was opened
// before. The list comes from the build's output folder, so no file of a new build is missed;
// its digest names the worker's cache, so every build's worker differs and keeps its own files.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const ROOT = resolve(__dirname, '..', 'dist/ostrel/browser');
const WORKER = 'service-worker.js';
/** The line of the worker that the list replaces. */
export const PLACEHOLDER = "const APP_SHELL = { version: 'unbuilt', files: [] };";

/**
 * Files no screen loads from the web root: the worker itself, and the icon pictures by name
 * (the screens draw their icons inline; an icon asked for by name is kept once fetched).
 */
function kept(path: string): boolean {
  return path !== WORKER && !path.startsWith('svg/');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

export interface AppShell {
  version: string;
  files: string[];
}

/** The files to keep, by address from the web root, with a digest of their contents. */
export function appShellOf(root: string): AppShell {
  const paths = filesUnder(root)
    .map((path) => relative(root, path).split(sep).join('/'))
    .filter(kept)
    .sort();
  const digest = createHash('sha256');
  for (const path of paths) {
    digest
      .update(path)
      .update('\0')
      .update(readFileSync(join(root, path)))
      .update('\0');
  }
  // The start page is asked for as the web root itself.
  const files = paths.map((path) => (path === 'index.html' ? './' : path));
  return { version: digest.digest('hex').slice(0, 16), files };
}

/** The worker's text with the list in place of its placeholder. */
export function withAppShell(worker: string, shell: AppShell): string {
  if (!worker.includes(PLACEHOLDER)) {
    throw new Error(`${WORKER} has no line "${PLACEHOLDER}" for the list of the app's files`);
  }
  return worker.replace(PLACEHOLDER, `const APP_SHELL = ${JSON.stringify(shell)};`);
}

if (require.main === module) {
  const path = join(ROOT, WORKER);
  const shell = appShellOf(ROOT);
  writeFileSync(path, withAppShell(readFileSync(path, 'utf8'), shell));
  console.log(`${WORKER}: keeps ${shell.files.length} files on install (${shell.version})`);
}
