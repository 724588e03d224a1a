import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Where the browser suite writes screenshots (git-ignored). */
export function outDir(...sub: string[]): string {
  const dir = path.join(__dirname, '..', 'e2e-out', ...sub);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * A folder only this user can read for the camera videos, which show the registration code and so the
 * key text. The suite's set-up makes it (E2E_VIDEO_DIR) and its teardown removes it; a file run without
 * the set-up gets one of its own, removed when the process ends.
 */
export function videoDir(): string {
  const made = process.env.E2E_VIDEO_DIR;
  if (made && fs.existsSync(made)) return made;
  const dir = makePrivateDir();
  process.env.E2E_VIDEO_DIR = dir;
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function makePrivateDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-remote-e2e-'));
  fs.chmodSync(dir, 0o700);
  return dir;
}
