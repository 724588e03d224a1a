// The simulated home as the preview runs it: the center and the relay server on loopback, plus
// what the control page does to it. Pushes can be held back, so the browser suite can show that a
// control changes only when the home's answer arrives.
import { buildWidgetModel, type WidgetModel } from '@/data/widgetModel';
import { decodeJson, encodeJson } from '@/utils/jsonText';
import { INTEGER_KEYS, MessageParser } from '@/utils/MessageParser';

import { SimulatedHome, type PushTarget } from '../home/SimulatedHome';

import type { PreviewHome } from './server';
import type { HomeLayout } from '../home/sampleHome';

/** the switch the control page's wall key flips: "Spots" of the favourite "Ceiling lights" */
export const WALL_KEY_SWITCH = 1002;

class PreviewSimulatedHome extends SimulatedHome {
  /** while true, switch pushes (answers to the phone's commands included) wait in `held` */
  holding = false;
  private held: { changes: { ID: number; Value: number }[]; to: PushTarget }[] = [];

  override pushSwitchValues(changes: readonly { ID: number; Value: number }[], to: PushTarget = 'trusted'): number {
    if (this.holding) {
      // the home switches at once; only its report to the phones waits
      for (const c of changes) {
        const sw = this.layout.Switches.find((x) => x.ID === c.ID);
        if (sw && Number.isFinite(c.Value)) sw.Value = c.Value;
      }
      this.held.push({ changes: changes.map((c) => ({ ...c })), to });
      return 0;
    }
    return super.pushSwitchValues(changes, to);
  }

  release(): number {
    this.holding = false;
    const held = this.held;
    this.held = [];
    let n = 0;
    for (const h of held) n += super.pushSwitchValues(h.changes, h.to);
    return n;
  }
}

export interface RunningPreviewHome extends PreviewHome {
  readonly sim: SimulatedHome;
  widget(): WidgetModel;
  holdPushes(): void;
  releasePushes(): number;
  close(): Promise<void>;
}

/**
 * `ports`: the center's and the server's; 0 takes free ones. A registered phone keeps the ports it
 * was given, so the preview uses the same ones every time it starts.
 */
export async function startPreviewHome(
  log: (line: string) => void,
  ports: { center: number; server: number } = { center: 0, server: 0 },
  layout?: HomeLayout,
): Promise<RunningPreviewHome> {
  const sim = new PreviewSimulatedHome({
    layout,
    host: '127.0.0.1',
    centerPort: ports.center,
    serverPort: ports.server,
    log: (line) => log(`[home] ${line}`),
  });
  await sim.start();
  let scenarioCount = 0;
  return {
    sim,
    qrText: () => sim.qrCodeText(),
    wifiName: () => sim.wifiSSID,
    ports: () => [sim.centerPort, sim.serverPort],
    centerRunning: () => sim.isRunning,
    async stopCenter() {
      await sim.stop();
    },
    async startCenter() {
      await sim.start();
    },
    async pressWallKey() {
      const s = sim.layout.Switches.find((x) => x.ID === WALL_KEY_SWITCH);
      const node = sim.layout.Nodes.find((n) => n.ID === s?.NodeID);
      if (!s) throw new Error(`the sample home has no switch ${WALL_KEY_SWITCH}`);
      const value = s.Value === 0 ? 1 : 0;
      const phones = sim.pushSwitchValues([{ ID: s.ID, Value: value }]);
      return `${node?.Name ?? 'node'} / ${s.Name} ${value ? 'on' : 'off'} (pushed to ${phones} phone(s))`;
    },
    async addScenario() {
      scenarioCount++;
      const id = Math.max(0, ...sim.layout.Scenarios.map((x) => x.ID)) + 1;
      const name = `Party ${scenarioCount}`;
      const phones = sim.pushNewScenarios([
        {
          ID: id,
          Name: name,
          Des: 'Added from the control page',
          DetailsConditions: '<p>When you press <b>Add a scenario</b></p>',
          DetailsDescription: `<p>Scenario <b>${name}</b>: dims the bedside lights.</p>`,
          DetailsResults: '<p>Bedside dimmer: <i>30%</i></p>',
          Active: 0,
          IsStarted: false,
        },
      ]);
      return `${name} (pushed to ${phones} phone(s))`;
    },
    describe: () =>
      `center 127.0.0.1:${sim.centerPort}, server 127.0.0.1:${sim.serverPort}, Wi-Fi "${sim.wifiSSID}", ${sim.trustedConnections().length} phone(s) linked`,
    linkedPhones() {
      const trusted = new Set(sim.trustedConnections());
      const on = (port: 'center' | 'server') =>
        new Set(
          sim
            .receivedLines(port)
            .map((l) => l.connection)
            .filter((c) => trusted.has(c)),
        ).size;
      return { center: on('center'), server: on('server') };
    },
    syncRequests: () =>
      sim.receivedMessages().filter((m) => Array.isArray(m) && (m[0] as { Type?: unknown } | undefined)?.Type === 10).length,
    switchValues: () => Object.fromEntries(sim.layout.Switches.map((s) => [s.ID, s.Value])),
    holdPushes() {
      sim.holding = true;
    },
    releasePushes: () => sim.release(),
    refuseNextRegistration() {
      sim.answerNextRegistrations({ kind: 'value', value: { Error: 'wrong key' } });
    },
    widget() {
      // the records the phone's store would hold after a sync of this home
      const layout = decodeJson(encodeJson(sim.layoutObject(0)), INTEGER_KEYS) as Record<string, unknown>;
      const nodes = MessageParser._parseNode(layout.Nodes);
      const switches = MessageParser._parseSwitches(layout.Switches);
      const scenarios = MessageParser._parseScenarios(layout.Scenarios);
      const favorites = nodes.filter((n) => n.isFavorite);
      return buildWidgetModel(true, favorites, (id) => switches.filter((s) => s.nodeID === id), scenarios);
    },
    async close() {
      await sim.stop();
    },
  };
}
