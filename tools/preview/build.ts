// The web build for the preview: `expo export --platform web`, redone only when the app's
// sources changed since the build on disk (a content hash kept beside the build).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.join(__dirname, '..', '..');
export const WEB_BUILD = path.join(ROOT, 'web-build');
const STAMP = '.source-hash';

/**
 * Metro's tree shaking for the export: the toolkit's index modules re-export every component, and
 * without it the web build carries all of them (about 75 KiB of what a start loads).
 */
const EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** What goes into the bundle: the app's sources and assets and the build settings (tests do not). */
const INPUTS = ['src', 'assets', 'index.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'tsconfig.json'];

function listFiles(p: string, out: string[]): void {
  if (!fs.existsSync(p)) return;
  const st = fs.statSync(p);
  if (st.isFile()) {
    if (!/\.test\.tsx?$/.test(p)) out.push(p);
    return;
  }
  for (const name of fs.readdirSync(p).sort()) listFiles(path.join(p, name), out);
}

export function sourceHash(root = ROOT): string {
  const h = crypto.createHash('sha256');
  const files: string[] = [];
  // the build settings too: a build made without them is not this build
  h.update(JSON.stringify(EXPORT_ENV));
  for (const input of INPUTS) listFiles(path.join(root, input), files);
  for (const f of files) {
    h.update(path.relative(root, f));
    h.update('\0');
    h.update(fs.readFileSync(f));
    h.update('\0');
  }
  return h.digest('hex');
}

export interface BundleSize {
  files: number;
  bytes: number;
  gzipBytes: number;
}

/** size of the JavaScript the browser loads */
export function bundleSize(dir = WEB_BUILD): BundleSize {
  const js: string[] = [];
  listFiles(path.join(dir, '_expo'), js);
  let bytes = 0;
  let gzipBytes = 0;
  let files = 0;
  for (const f of js.filter((x) => x.endsWith('.js'))) {
    const data = fs.readFileSync(f);
    files++;
    bytes += data.length;
    gzipBytes += zlib.gzipSync(data).length;
  }
  return { files, bytes, gzipBytes };
}

export interface BuildResult {
  rebuilt: boolean;
  seconds: number;
  size: BundleSize;
}

function runExport(outDir: string, log: (line: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', path.relative(ROOT, outDir)], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...EXPORT_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (b: Buffer) => {
      output = (output + b.toString('utf8')).slice(-20000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else {
        log(output);
        reject(new Error(`expo export failed with exit code ${code}`));
      }
    });
  });
}

/** The .wasm files the app loads (sql.js, the QR reader), by the name it asks for. */
export const WASM_FILES: Record<string, string> = {
  'sql-wasm.wasm': 'node_modules/sql.js/dist/sql-wasm.wasm',
  'sql-wasm-browser.wasm': 'node_modules/sql.js/dist/sql-wasm-browser.wasm',
  'zxing_reader.wasm': 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm',
};

/** puts the .wasm files into the build too, so the exported site works from any static server */
function copyWasm(dir: string): void {
  const target = path.join(dir, 'wasm');
  fs.mkdirSync(target, { recursive: true });
  for (const [name, file] of Object.entries(WASM_FILES)) fs.copyFileSync(path.join(ROOT, file), path.join(target, name));
}

/** builds into web-build/ unless the build there was made from the same sources */
export async function ensureWebBuild(options: { force?: boolean; log?: (line: string) => void } = {}): Promise<BuildResult> {
  const log = options.log ?? ((line: string) => console.log(line));
  const started = Date.now();
  const hash = sourceHash();
  const stampFile = path.join(WEB_BUILD, STAMP);
  const current = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : '';
  if (!options.force && current === hash && fs.existsSync(path.join(WEB_BUILD, 'index.html'))) {
    return { rebuilt: false, seconds: (Date.now() - started) / 1000, size: bundleSize() };
  }
  log('Building the web app (expo export --platform web)…');
  fs.rmSync(stampFile, { force: true });
  await runExport(WEB_BUILD, log);
  copyWasm(WEB_BUILD);
  fs.writeFileSync(stampFile, hash + '\n');
  return { rebuilt: true, seconds: (Date.now() - started) / 1000, size: bundleSize() };
}

export function formatSize(size: BundleSize): string {
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  return `${kib(size.bytes)} JavaScript in ${size.files} file(s), ${kib(size.gzipBytes)} gzipped`;
}
