// The chaos run: 500 presses across node kinds and scenarios against the simulated home while its
// center stops and starts at random moments. Every press must end confirmed by the home or told
// as not sent / no answer within 3.5 s, none may end silently, and 3.5 s after each press the
// control's live query must show what the store holds. Real time on loopback; about a minute.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sendScenarioChange, sendSwitchChange } from '@/data/commands';
import { pendingPresses, type PressEnd } from '@/data/pendingPresses';
import { DbManager } from '@/database/DbManager';
import type { Switche } from '@/database/models/records';
import { Glob } from '@/Glob';
import { installPlatform } from '@/platform';
import { createNodePlatform } from '@/platform/node';
import { SocketManager } from '@/socket/SocketManager';
import { decodeJson, encodeJson } from '@/utils/jsonText';
import { INTEGER_KEYS, MessageParser } from '@/utils/MessageParser';

import { goal, info } from './harness';
import { SimulatedHome } from '../tools/home/SimulatedHome';

const PRESSES = 500;
const LIMIT_MS = 3500;
/** presses come every 20 to 90 ms */
const GAP_MS: [number, number] = [20, 90];
/** the center stays up 1.5 to 6 s, then is gone 0.3 to 4 s */
const UP_MS: [number, number] = [1500, 6000];
const DOWN_MS: [number, number] = [300, 4000];

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** the value a node page's control would send for the shown value, by the node's kind */
function nextValue(kind: number, sw: Switche, rand: () => number): number {
  if (kind === 4) return Math.floor(rand() * 101); // dimmer: a level
  if (kind === 7) return [0, 1, 2][Math.floor(rand() * 3)]; // curtain: close, open, stop (the lit one too)
  if (kind === 9) return 1; // IR button
  return sw.value === 1 ? 0 : 1; // the toggle rule
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chaos-'));
  const p = createNodePlatform({ dir });
  p.log.level = 'warn';
  installPlatform(p);
  const home = new SimulatedHome({ host: '127.0.0.1', centerPort: 0, serverPort: 0 });
  await home.start();
  const rand = random(1234);
  const stops: (() => void)[] = [];
  try {
    // registered as the QR page would, on the home Wi-Fi so every retry goes to the center
    await DbManager.getDAOSetting().initDefaultSetting();
    await MessageParser.parseSyncMessage(
      [decodeJson(encodeJson(home.layoutObject(home.allocateMobileId())), INTEGER_KEYS)],
      'registration',
      home.centerIP,
    );
    Glob.connectivityResult = 'wifi';
    Glob.ssid = home.wifiSSID;
    void SocketManager.getServerSocket().connectToCenter();
    const trusted = Date.now() + 10_000;
    while (home.trustedConnections().length === 0) {
      if (Date.now() > trusted) throw new Error('the app did not connect to the simulated home');
      await sleep(20);
    }

    // the controls: each node's switches as its page's live query shows them, and the kind of its node
    const nodes = [101, 104, 105, 107, 108, 109, 112];
    const kindOf = new Map<number, number>();
    const shown = new Map<number, number>();
    const switches: number[] = [];
    for (const n of home.layout.Nodes.filter((x) => nodes.includes(x.ID))) {
      for (const s of home.layout.Switches.filter((x) => x.NodeID === n.ID)) {
        kindOf.set(s.ID, n.nodeTypeID);
        switches.push(s.ID);
      }
      const sub = DbManager.getDAOSwitch()
        .selectNodesSwitchsStream(n.ID)!
        .listen((list) => {
          for (const s of list) shown.set(s.iD, s.value);
        });
      stops.push(() => sub.cancel());
    }
    const scenarios = home.layout.Scenarios.map((s) => s.ID);

    // each press's start, by its control, oldest first: its end takes the oldest open one
    const open = new Map<string, number[]>();
    const ended: { end: PressEnd; ms: number }[] = [];
    stops.push(
      pendingPresses.onEnd((end, key, ms) => {
        const q = open.get(key);
        if (q && q.length > 0) q.shift();
        ended.push({ end, ms });
      }),
    );

    // the center drops and returns at random moments while the presses go on
    let pressing = true;
    let outages = 0;
    const chaos = (async () => {
      while (pressing) {
        await sleep(UP_MS[0] + rand() * (UP_MS[1] - UP_MS[0]));
        if (!pressing) break;
        await home.stop();
        outages++;
        await sleep(DOWN_MS[0] + rand() * (DOWN_MS[1] - DOWN_MS[0]));
        await home.start();
      }
    })();

    let mismatches = 0;
    const checks: Promise<void>[] = [];
    const t0 = Date.now();
    for (let i = 0; i < PRESSES; i++) {
      await sleep(GAP_MS[0] + rand() * (GAP_MS[1] - GAP_MS[0]));
      let key: string;
      let switchId: number | undefined;
      if (rand() < 0.12) {
        const id = scenarios[Math.floor(rand() * scenarios.length)];
        const scenario = await DbManager.getDAOScenario().selectScenarioByIdf(id);
        const activation = rand() < 0.5 ? 2 : scenario.status === 0 ? 1 : 0;
        key = `scenario:${id}/${activation === 2 ? 'run' : 'status'}`;
        open.set(key, [...(open.get(key) ?? []), Date.now()]);
        void sendScenarioChange(scenario, activation);
      } else {
        switchId = switches[Math.floor(rand() * switches.length)];
        const sw = (await DbManager.getDAOSwitch().selectSwitch(switchId))!;
        const kind = kindOf.get(switchId)!;
        const value = nextValue(kind, sw, rand);
        // the curtain's three controls are told apart by the value they send, as on its page
        const part = kind === 7 ? String({ 1: 10, 2: 11, 0: 9 }[value]) : undefined;
        key = part === undefined ? `switch:${switchId}` : `switch:${switchId}/${part}`;
        open.set(key, [...(open.get(key) ?? []), Date.now()]);
        sendSwitchChange(sw, value, part);
      }
      const id = switchId;
      checks.push(
        sleep(LIMIT_MS).then(async () => {
          if (id === undefined) return;
          const stored = (await DbManager.getDAOSwitch().selectSwitch(id))?.value;
          if (stored !== shown.get(id)) mismatches++;
        }),
      );
    }
    await Promise.all(checks);
    pressing = false;
    await chaos;
    const elapsed = (Date.now() - t0) / 1000;

    const silent = [...open.values()].reduce((n, q) => n + q.length, 0);
    const count = (e: PressEnd) => ended.filter((x) => x.end === e).length;
    const late = ended.filter((x) => x.ms > LIMIT_MS).length;
    const slowest = ended.reduce((m, x) => Math.max(m, x.ms), 0);
    info(
      `${PRESSES} presses in ${elapsed.toFixed(1)} s over ${outages} outages: ${count('confirmed')} confirmed, ` +
        `${count('notSent')} not sent, ${count('noAnswer')} no answer; slowest end ${slowest} ms`,
    );
    goal('chaos: presses ended (confirmed, not sent or no answer)', ended.length, '>=', PRESSES, '');
    goal('chaos: presses that ended silently', silent, '<=', 0, '');
    goal('chaos: presses told later than 3.5 s', late, '<=', 0, '');
    goal('chaos: controls not showing the stored value 3.5 s after a press', mismatches, '<=', 0, '');
  } finally {
    for (const s of stops) s();
    SocketManager._resetForTesting();
    pendingPresses.reset();
    await home.stop();
    await DbManager.getDatabaseInstance().close();
    DbManager._database = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
