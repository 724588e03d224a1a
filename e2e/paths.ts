import fs from 'node:fs';
import path from 'node:path';

/** Where the browser suite writes screenshots and its camera videos (git-ignored). */
export function outDir(...sub: string[]): string {
  const dir = path.join(__dirname, '..', 'e2e-out', ...sub);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}
