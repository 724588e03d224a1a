// What the browser suite needs from the running preview (started by globalSetup).
import http from 'node:http';

export interface ControlState {
  network: string;
  home: string;
  centerRunning: boolean;
  bridged: number;
  linked: { center: number; server: number };
  syncRequests: number;
  switches: Record<string, number>;
  events: string[];
}

export function previewUrl(): string {
  const url = process.env.E2E_PREVIEW_URL;
  if (!url) throw new Error('the preview is not running (globalSetup sets E2E_PREVIEW_URL)');
  return url;
}

/** the registration QR text; it holds the key, so it is only ever drawn into the camera video */
export function qrText(): string {
  const text = process.env.E2E_QR_TEXT;
  if (!text) throw new Error('no QR text from globalSetup');
  return text;
}

function request(method: 'GET' | 'POST', path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${previewUrl()}${path}`, { method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        if ((res.statusCode ?? 500) >= 400) reject(new Error(`${method} ${path}: ${res.statusCode} ${body}`));
        else resolve(body);
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** does what the control page's button `action` does */
export async function control(action: string, query = ''): Promise<string> {
  return (JSON.parse(await request('POST', `/control/api/${action}${query}`)) as { done: string }).done;
}

export async function controlState(): Promise<ControlState> {
  return JSON.parse(await request('GET', '/control/state')) as ControlState;
}

export async function switchValue(id: number): Promise<number> {
  return (await controlState()).switches[String(id)];
}

/** polls `check` every 100 ms until it holds or `timeoutMs` passes */
export async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
