// A tap on the home-screen widget, from the tap to the center's answer. With the app's link up the
// command goes through it and the answer is read from the store, where the app writes it. Otherwise
// the widget opens a short link of its own to the same peer the app would choose (the center on the
// home Wi-Fi, the server elsewhere): intro, command, the center's answer (5 s at most), close. The
// widget never writes the store: an answer on its own link is only drawn, and the app's next sync
// brings it into the store.
import { DbManager } from '@/database/DbManager';
import type { Setting, Switche } from '@/database/models/records';
import { nodePages } from '@/nodes/registry';
import { platform, type NetworkKind, type TcpConnection } from '@/platform';
import { InboundFramer } from '@/socket/framer';
import { isHomeWifi } from '@/socket/linkRules';
import { SocketManager } from '@/socket/SocketManager';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';
import { int, MessageGenerator, real } from '@/utils/MessageGenerator';
import { firstValue, type Stream } from '@/utils/Stream';

import { RUN_SCENARIO, widgetToggle, type WidgetTap } from './widgetModel';

export const ANSWER_WAIT_MS = 5000;
export const CONNECT_TIMEOUT_MS = 2000;
/** a dimmer's tap turns it fully on or off */
const DIMMER_TYPES: readonly number[] = nodePages.Dimmer.nodeTypes;

export type TapOutcome =
  /** the center answered; `value` is the switch's answered value (absent for a scenario) */
  { kind: 'answered'; value?: number } | { kind: 'notSent' } | { kind: 'noAnswer' };

/** what the session reports as it goes, for logs and for a redraw showing "sending" */
export type TapStep = 'command' | 'appLink' | 'ownLink' | 'sent';

interface Command {
  text: string;
  /** the document that answers it */
  answers: (doc: unknown) => { value?: number } | null;
  /** the store's list that shows the answer when it comes through the app's link */
  watch: () => Stream<unknown[]> | null;
  /** whether a list from `watch` holds the answer */
  shows: (list: unknown[]) => { value?: number } | null;
}

const entriesOf = (doc: unknown, type: number, key: string): Record<string, unknown>[] => {
  const first = Array.isArray(doc) ? doc[0] : doc;
  if (typeof first !== 'object' || first === null) return [];
  const rec = first as Record<string, unknown>;
  const list = rec.Type === type ? rec[key] : undefined;
  return Array.isArray(list) ? list.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null) : [];
};

async function commandFor(tap: WidgetTap, shownValue: (sw: Switche) => number): Promise<Command | null> {
  if (tap.kind === 'node') {
    const switches = (await firstValue(DbManager.getDAOSwitch().selectNodesSwitchsStream(tap.nodeId))) ?? [];
    const sw = [...switches].sort((a, b) => a.iD - b.iD)[0];
    const node = await DbManager.getDAONodes().selectNodeById(tap.nodeId);
    if (!sw || !node) return null;
    const shown = shownValue(sw);
    const dimmer = DIMMER_TYPES.includes(node.nodeTypeID);
    const next = dimmer ? (shown === 0 ? 100 : 0) : widgetToggle(shown);
    const text = await MessageGenerator.switchStatusChange(new Map([[sw, dimmer ? int(next) : real(next)]]));
    return {
      text,
      answers: (doc) => {
        const hit = entriesOf(doc, 0, 'SwitchStatus').find((e) => e.ID === sw.iD && typeof e.Value === 'number');
        return hit ? { value: hit.Value as number } : null;
      },
      watch: () => DbManager.getDAOSwitch().selectNodesSwitchsStream(tap.nodeId) as Stream<unknown[]> | null,
      shows: (list) => {
        const now = (list as Switche[]).find((s) => s.iD === sw.iD);
        return now && now.value !== sw.value ? { value: now.value } : null;
      },
    };
  }
  const scenario = await DbManager.getDAOScenario()
    .selectScenarioByIdf(tap.id)
    .catch(() => null);
  if (!scenario) return null;
  return {
    text: await MessageGenerator.generateChangeScenarioStatus(scenario, RUN_SCENARIO),
    answers: (doc) => (entriesOf(doc, 5, 'ScenarioStatus').some((e) => e.ID === scenario.iD) ? {} : null),
    watch: () => DbManager.getDAOScenario().selectScenarioById(tap.id) as Stream<unknown[]>,
    // the store writes the answered status even when it did not change, and the live query delivers
    shows: () => ({}),
  };
}

/** the peer the app would connect to now, or null without a network */
async function peerFor(setting: Setting): Promise<{ host: string; port: number; which: 'center' | 'server' } | null> {
  const network = platform().network;
  let kind: NetworkKind;
  try {
    const reported = await network.getCurrentKind();
    kind = reported === 'wifi' || reported === 'none' ? reported : 'mobile';
  } catch {
    kind = 'none';
  }
  if (kind === 'none') return null;
  const ssid = kind === 'wifi' ? await network.getWifiName().catch(() => null) : null;
  return isHomeWifi(kind, ssid, setting.wiFiSSID)
    ? { host: setting.centerIP, port: setting.centerPort, which: 'center' }
    : { host: setting.serverIP, port: setting.serverPort, which: 'server' };
}

export class WidgetSession {
  constructor(
    private readonly report: (step: TapStep) => void = () => undefined,
    /** the value the widget shows for a switch (an answer of its own link may be newer than the store) */
    private readonly shownValue: (sw: Switche) => number = (sw) => sw.value,
  ) {}

  async tap(tap: WidgetTap): Promise<TapOutcome> {
    let setting: Setting | null = null;
    let command: Command | null = null;
    try {
      setting = await DbManager.getDAOSetting().selectSetting();
      if (setting && setting.customerId !== 0) command = await commandFor(tap, this.shownValue);
    } catch (e) {
      debugLog(`WidgetSession command not built: ${errorText(e)}`);
    }
    if (!setting || setting.customerId === 0 || !command) {
      debugLog('WidgetSession nothing to send: not registered, or the row is gone');
      return { kind: 'notSent' };
    }
    this.report('command');
    const link = SocketManager._serverSocket;
    if (link?.isConnected) {
      this.report('appLink');
      return this.throughAppLink(command);
    }
    this.report('ownLink');
    return this.throughOwnLink(setting, command);
  }

  private throughAppLink(command: Command): Promise<TapOutcome> {
    const stream = command.watch();
    if (!stream) return Promise.resolve({ kind: 'notSent' });
    return new Promise((resolve) => {
      let first = true;
      let done = false;
      const finish = (o: TapOutcome) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        sub.cancel();
        resolve(o);
      };
      const timer = setTimeout(() => finish({ kind: 'noAnswer' }), ANSWER_WAIT_MS);
      const sub = stream.listen((list) => {
        // the first list is the store as it was before the command
        if (first) {
          first = false;
          return;
        }
        const hit = command.shows(list);
        if (hit) finish({ kind: 'answered', ...hit });
      });
      SocketManager.sendData(command.text);
      this.report('sent');
    });
  }

  private async throughOwnLink(setting: Setting, command: Command): Promise<TapOutcome> {
    const peer = await peerFor(setting);
    if (!peer) {
      debugLog('WidgetSession no network: not sent');
      return { kind: 'notSent' };
    }
    let conn: TcpConnection;
    try {
      conn = await platform().tcp.connect(peer.host, peer.port, CONNECT_TIMEOUT_MS);
    } catch (e) {
      debugLog(`WidgetSession the ${peer.which} could not be reached: ${errorText(e)}`);
      return { kind: 'notSent' };
    }
    try {
      return await new Promise<TapOutcome>((resolve) => {
        let done = false;
        const finish = (o: TapOutcome) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          resolve(o);
        };
        const timer = setTimeout(() => finish({ kind: 'noAnswer' }), ANSWER_WAIT_MS);
        const framer = new InboundFramer({
          document: (text, value) => {
            let doc = value;
            if (doc === undefined) {
              try {
                doc = JSON.parse(text);
              } catch {
                return;
              }
            }
            const hit = command.answers(doc);
            if (hit) finish({ kind: 'answered', ...hit });
          },
          dropped: (reason) => debugLog(`WidgetSession ${reason}`),
        });
        conn.onData((bytes) => framer.push(bytes));
        conn.onClose(() => finish({ kind: 'noAnswer' }));
        conn.onError((e) => debugLog(`WidgetSession link error: ${errorText(e)}`));
        MessageGenerator.generateIntro()
          .then((intro) => {
            conn.write(`${intro}\n`);
            conn.write(`${command.text}\n`);
            this.report('sent');
          })
          .catch((e: unknown) => {
            debugLog(`WidgetSession not sent: ${errorText(e)}`);
            finish({ kind: 'notSent' });
          });
      });
    } finally {
      conn.destroy();
    }
  }
}
