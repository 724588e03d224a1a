// Applies every message from the center (or the server) to the store. Pages never hear from here:
// their live queries deliver the new rows after each write.
import { DbManager } from '@/database/DbManager';
import { Node, Room, Scenario, Section, Setting, Switche } from '@/database/models/records';
import { schemas } from '@/database/models/schema';
import { debugLog } from '@/utils/debugLog';
import { answered } from '@/utils/homeAnswers';
import { decodeJson } from '@/utils/jsonText';
import { errorText, logError } from '@/utils/logError';
import { redactExKey } from '@/utils/redact';
import { checkSyncedSetting, type CheckedSetting, type SyncOrigin } from '@/utils/syncedSettings';

import { describe, isObject, type LayoutRows, member, MessageError, readInt, readLayoutRows, readNumber, recordRows } from './layoutRows';

export { MessageError, type LayoutRows } from './layoutRows';

/** Members whose numbers must be written as JSON integers; every other number may be written either way. */
export const INTEGER_KEYS: ReadonlySet<string> = new Set([
  'Type',
  'ID',
  'RoomID',
  'Status',
  'nodeTypeID',
  'parentNodeId',
  'Sort',
  'SectionID',
  'NodeID',
  'position',
  'SwitchType',
  'Active',
  'ServerPort',
  'MobileID',
  'CustomerID',
  'CenterPort',
]);

/** longest piece of a message that goes into one log line; layouts run to megabytes */
const LOG_LIMIT = 4000;

/** a message text for the log: without the key, and cut short when long (a layout runs to megabytes) */
export function logText(text: string): string {
  if (text.length <= LOG_LIMIT) return redactExKey(text);
  return `${redactExKey(text.slice(0, LOG_LIMIT))} … (${text.length} characters)`;
}

/** a handler started and not waited for: whatever escapes it is logged here */
function started(work: Promise<unknown>): void {
  work.catch((e: unknown) => logError('MessageParser handler failed: ', e));
}

/**
 * Applies each element of a status list (the message's `member`) by its "ID", all at once. A list
 * that is not an array is logged and dropped; a bad element or an unknown `what` is logged and
 * skipped, the rest applied. `apply` resolves false when the store has no row of that id.
 */
async function eachChange(
  list: unknown,
  handler: string,
  member: string,
  what: 'switch' | 'scenario',
  apply: (el: Record<string, unknown>, id: number, where: string) => Promise<boolean>,
): Promise<void> {
  if (!Array.isArray(list)) {
    debugLog(`MessageParser ${handler}: "${member}" expected an array, got ${describe(list)}`);
    return;
  }
  const work = list.map(async (el: unknown, i) => {
    const where = `${member}[${i}]`;
    try {
      if (!isObject(el)) throw new MessageError(`${where}: expected an object, got ${describe(el)}`);
      const id = readInt(el, 'ID', where);
      if (!(await apply(el, id, where))) throw new MessageError(`${where}: no ${what} ${id} in the store`);
      // the home's answer for this switch or scenario, whether or not it changed the stored value
      answered(what, id);
    } catch (e) {
      logError(`MessageParser ${what} change skipped: `, e);
    }
  });
  await Promise.all(work);
}

export class MessageParser {
  /**
   * parses one received JSON document and dispatches it; never throws. `value`, when given, is
   * what JSON.parse made of `text` already (the link's framer reads whole lines that way).
   * `origin` is the link it came over: it decides which synced settings a layout may change.
   */
  static parseMessage(text: string, value?: unknown, origin: SyncOrigin = 'server'): void {
    try {
      const decoded = decodeJson(text, INTEGER_KEYS, value);
      if (!Array.isArray(decoded)) throw new MessageError(`expected an array, got ${describe(decoded)}`);
      // made only when written: a release build skips the redaction of the prefix
      debugLog(() => `MessageParser parseMessage ${logText(text)}`);
      if (decoded.length === 0) throw new MessageError('the array is empty');
      const envelope: unknown = decoded[0];
      if (!isObject(envelope)) throw new MessageError(`the first element: expected an object, got ${describe(envelope)}`);
      const type = readInt(envelope, 'Type', 'envelope');
      debugLog(`MessageParser Type ${type}`);
      // Handlers run on their own; whatever they meet is theirs to log.
      switch (type) {
        case 10:
          started(MessageParser.parseSyncMessage(member(envelope, 'RefreshData'), origin));
          break;
        case 0:
          started(MessageParser.parseSwitchStatusChanges(member(envelope, 'SwitchStatus')));
          break;
        case 5:
          started(MessageParser.parseScenarioStatusChanges(member(envelope, 'ScenarioStatus')));
          break;
        case 6:
          started(MessageParser.parsAddScenario(member(envelope, 'ScenarioData')));
          break;
        default:
          break;
      }
    } catch (e) {
      debugLog(`data ${logText(String(text))} ${errorText(e)}`);
    }
  }

  /**
   * Replaces the layout with `layoutList[0]`, all or nothing: every row is read first, then
   * the six tables are written in one transaction, so a failure anywhere leaves the store as it was
   * and live queries deliver once, after the commit. Never rejects; true when the layout was stored.
   * `origin` and `peer` as for `storeLayout`.
   */
  static async parseSyncMessage(layoutList: unknown, origin: SyncOrigin = 'server', peer?: string): Promise<boolean> {
    try {
      if (!Array.isArray(layoutList) || layoutList.length === 0)
        throw new MessageError(`"RefreshData": expected a non-empty array, got ${describe(layoutList)}`);
      await MessageParser.storeLayout(readLayoutRows(layoutList[0]), origin, peer);
      return true;
    } catch (e) {
      logError('MessageParser parseSyncMessage failed, store unchanged: ', e);
      return false;
    }
  }

  /** every row of a layout object, as the store writes it; throws a `MessageError` naming what is missing or wrong */
  static readLayoutRows(layout: unknown): LayoutRows {
    return readLayoutRows(layout);
  }

  /**
   * Writes a layout in one transaction; rejects (and leaves the store as it was) when any write fails.
   * The synced settings are checked first: a field that may not be stored from `origin` keeps its
   * stored value. `peer` is the address the layout came from, when known (the registration's center).
   */
  static async storeLayout(l: LayoutRows, origin: SyncOrigin = 'server', peer?: string): Promise<void> {
    let checked: CheckedSetting | undefined;
    const settings = DbManager.getDAOSetting();
    const ready = settings.readyForSync(l.setting.exKey);
    if (ready) await ready;
    await DbManager.getDatabaseInstance().transaction((u) => {
      const must = (ok: boolean, what: string): void => {
        if (!ok) throw new MessageError(`${what} was not written`);
      };
      const stored = settings.inMemory();
      if (!stored) throw new MessageError('there is no settings row to merge into');
      checked = checkSyncedSetting(stored, l.setting, origin, peer);
      must(DbManager.getDAONodes().replaceRows(u, l.nodes), 'nodes');
      must(DbManager.getDAORooms().replaceRows(u, l.rooms), 'rooms');
      must(DbManager.getDAOSections().replaceRows(u, l.sections), 'sections');
      must(DbManager.getDAOSwitch().replaceRows(u, l.switches), 'switches');
      must(settings.mergeInSync(u, checked.setting), 'the settings row');
      must(DbManager.getDAOScenario().replaceRows(u, l.scenarios), 'scenarios');
    });
    if (checked) {
      for (const r of checked.refusals) debugLog(`MessageParser settings: "${r.name}" refused, the stored value is kept: ${r.reason}`);
      if (checked.keptKey) debugLog('MessageParser settings: "ExKey" empty or missing, the stored key is kept');
      for (const c of checked.changes) debugLog(`MessageParser settings: "${c.name}" changed from ${c.from} to ${c.to}`);
    }
    debugLog(
      `MessageParser layout stored: ${l.nodes.length} nodes, ${l.sections.length} sections, ${l.rooms.length} rooms, ${l.switches.length} switches, ${l.scenarios.length} scenarios`,
    );
  }

  /** applies each {"ID","Value"} in turn; a bad element or an unknown switch is skipped, the rest applied */
  static async parseSwitchStatusChanges(list: unknown): Promise<void> {
    // one statement that touches only the value: a layout applied around it is never undone
    await eachChange(list, 'parseSwitchStatusChanges', 'SwitchStatus', 'switch', (el, id, where) =>
      DbManager.getDAOSwitch().updateSwitchValue(id, readNumber(el, 'Value', where)),
    );
  }

  /** applies each {"ID","Active"} in turn; a bad element or an unknown scenario is skipped, the rest applied */
  static async parseScenarioStatusChanges(list: unknown): Promise<void> {
    await eachChange(list, 'parseScenarioStatusChanges', 'ScenarioStatus', 'scenario', (el, id, where) =>
      DbManager.getDAOScenario().updateScenarioStatus(id, readInt(el, 'Active', where)),
    );
  }

  /** inserts new scenarios; one bad element drops the whole message before anything is inserted */
  static async parsAddScenario(list: unknown): Promise<void> {
    let scenarios: Scenario[];
    try {
      scenarios = MessageParser._parseScenarios(list, 'ScenarioData');
    } catch (e) {
      logError('MessageParser parsAddScenario dropped: ', e);
      return;
    }
    const dao = DbManager.getDAOScenario();
    await Promise.all(
      scenarios.map((s) =>
        dao.insertScenario(s).then(
          () => undefined,
          (e: unknown) => logError(`MessageParser parsAddScenario: scenario ${s.iD} not inserted: `, e),
        ),
      ),
    );
  }

  // The records of a list of row objects, read as the store's rows are.
  static _parseNode(list: unknown): Node[] {
    return recordRows(list, 'Nodes', schemas.node, (f) => new Node(f));
  }

  static _parseSection(list: unknown): Section[] {
    return recordRows(list, 'Sections', schemas.section, (f) => new Section(f));
  }

  static _parseRoom(list: unknown): Room[] {
    return recordRows(list, 'Rooms', schemas.room, (f) => new Room(f));
  }

  static _parseSwitches(list: unknown): Switche[] {
    return recordRows(list, 'Switches', schemas.switche, (f) => new Switche(f));
  }

  static _parseScenarios(list: unknown, name = 'Scenarios'): Scenario[] {
    return recordRows(list, name, schemas.scenario, (f) => new Scenario(f));
  }

  static _parseSetting(list: unknown): Setting[] {
    return recordRows(list, 'Setting', schemas.setting, (f) => new Setting(f));
  }
}
