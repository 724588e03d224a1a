// `npm run home [-- --host 0.0.0.0 --center-port 54127 --server-port 54128 --ssid HomeNet --advertise 192.168.1.20]`
// Runs the simulated home until Ctrl-C and shows its registration QR code. The key comes from
// HOME_EXKEY (or the development key); the QR text below is the one place it is shown.
import { SimulatedHome } from './SimulatedHome';

// qrcode-terminal ships no types
// eslint-disable-next-line @typescript-eslint/no-require-imports
const qrcode = require('qrcode-terminal') as { generate(text: string, opts: { small: boolean }, cb: (qr: string) => void): void };

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value ?? fallback);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${value}`);
  return n;
}

async function main(): Promise<void> {
  const home = new SimulatedHome({
    host: arg('host') ?? process.env.HOME_HOST ?? '127.0.0.1',
    centerPort: port(arg('center-port') ?? process.env.HOME_CENTER_PORT, 54127),
    serverPort: port(arg('server-port') ?? process.env.HOME_SERVER_PORT, 54128),
    wifiSSID: arg('ssid') ?? process.env.HOME_SSID ?? 'HomeNet',
    advertisedCenterIP: arg('advertise') ?? process.env.HOME_ADVERTISE,
    log: (line) => console.log(`[home] ${line}`),
  });
  await home.start();
  const qr = home.qrCodeText();
  qrcode.generate(qr, { small: true }, (code) => console.log(code));
  console.log('Registration code (scan it with the app, or paste the text):');
  console.log(qr);
  console.log(
    `Center ${home.centerIP}:${home.centerPort}, server ${home.serverIP}:${home.serverPort}, Wi-Fi "${home.wifiSSID}". Ctrl-C stops.`,
  );
  const stop = () => {
    void home.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
