// Builds the app with Vite when dist/ is missing or older than anything it is built from.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project directory, found from this module's own location, so a build works whatever
 * directory the process was started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * A change to a path not listed here never triggers a rebuild. The lock file is listed so that a
 * changed dependency does.
 */
const SOURCES = [
  'src',
  'assets',
  'index.html',
  'vite.config.ts',
  'build',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

/**
 * Newest modification time in a file or a whole tree, in milliseconds. A path that cannot be read
 * counts as 0, so a missing source never makes the build look old.
 */
function newestMtime(path: string): number {
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  // Starts from the directory's own time, which moves when an entry is added, removed or renamed;
  // a deleted source would otherwise go unnoticed.
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export function buildIsCurrent(root = ROOT): boolean {
  let built: number;
  try {
    built = statSync(join(root, 'dist', 'index.html')).mtimeMs;
  } catch {
    return false;
  }
  return SOURCES.every((source) => newestMtime(join(root, source)) <= built);
}

function runViteBuild(quiet: boolean): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'pipe'],
      },
    );
    // Collected even when quiet, because ensureBuilt searches this text to tell a competing build
    // from a real failure.
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
      if (!quiet) process.stderr.write(chunk);
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

export async function ensureBuilt(options: { quiet?: boolean } = {}): Promise<void> {
  const quiet = options.quiet ?? false;
  // Another build of the same tree (a second test run, say) makes Vite refuse; wait for it and look again.
  for (let attempt = 0; attempt < 60; attempt++) {
    // Checked again after each wait: the other build may have brought dist/ up to date, and then
    // none is started here.
    if (buildIsCurrent()) return;
    if (!quiet && attempt === 0) console.log('Building the app (vite build) …');
    const { code, stderr } = await runViteBuild(quiet);
    if (code === 0) return;
    if (!/Found another Vite build process/.test(stderr)) {
      throw new Error(`vite build exited with ${code}${quiet ? `\n${stderr}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  throw new Error('vite build: another build kept running');
}
