import { linkWatch } from '@/data/linkWatch';
import { pendingPresses } from '@/data/pendingPresses';
import { DbManager } from '@/database/DbManager';
import { Node, Room, Scenario, Section, Setting, Switche } from '@/database/models/records';
import type { NodeFields, RoomFields, ScenarioFields, SectionFields, SettingFields, SwitcheFields } from '@/database/models/records';
import { schemas, zeroFieldsOf } from '@/database/models/schema';
import type { TableDescription } from '@/database/tables/TableDescription';
import type { SqlRow, SqlValue } from '@/platform';

import { installTestPlatform } from './nodePlatform';

export type TestPlatform = ReturnType<typeof installTestPlatform>;

/**
 * A fresh store for one test: forgets the process-wide database objects (closing the previous
 * connection) and installs the Node platform over a new temporary folder.
 */
export async function freshStore(): Promise<TestPlatform> {
  // presses of the test before end with it: their timers ran on its clock
  pendingPresses.reset();
  linkWatch.reset();
  await resetStore();
  return installTestPlatform();
}

/**
 * For a test file on the store alone: each test gets a fresh store (handed to `take`); afterwards
 * spies are restored and the store is closed.
 */
export function freshStoreEachTest(take: (p: TestPlatform) => void): void {
  beforeEach(async () => {
    take(await freshStore());
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await resetStore();
  });
}

/** closes the process-wide database (if any) and forgets it and its data access objects */
export async function resetStore(): Promise<void> {
  const db = DbManager._database;
  for (const held of ['_database', '_daoSetting', '_daoNode', '_daoRoom', '_daoSection', '_daoScenario', '_daoSwitch'] as const) {
    DbManager[held] = undefined;
  }
  if (db) await db.close();
}

/** reads "db.sqlite" over a second connection of its own, bypassing the store */
export function rawQuery(p: TestPlatform, sql: string, params: SqlValue[] = []): SqlRow[] {
  const conn = p.sqlite.open('db.sqlite');
  try {
    return conn.all(sql, params);
  } finally {
    conn.close();
  }
}

export const aSwitch = (iD: number, f: Partial<SwitcheFields> = {}): Switche =>
  new Switche({ ...zeroFieldsOf(schemas.switche), iD, nodeID: 1, switchType: 1, name: `switch ${iD}`, icon: 'lamp.png', ...f });

export const aNode = (iD: number, f: Partial<NodeFields> = {}): Node =>
  new Node({ ...zeroFieldsOf(schemas.node), iD, roomID: 1, nodeTypeID: 3, icon: 'node.png', name: `node ${iD}`, ...f });

export const aRoom = (iD: number, f: Partial<RoomFields> = {}): Room =>
  new Room({ iD, sort: iD, sectionID: 1, name: `room ${iD}`, icon: 'room.png', ...f });

export const aSection = (iD: number, f: Partial<SectionFields> = {}): Section =>
  new Section({ iD, sort: iD, Icon: 'section.png', name: `section ${iD}`, ...f });

/** every field not named here is its kind's zero (0, false, the empty text) */
export const aScenario = (iD: number, f: Partial<ScenarioFields> = {}): Scenario =>
  new Scenario({
    ...zeroFieldsOf(schemas.scenario),
    iD,
    name: `scenario ${iD}`,
    description: '<p>d</p>',
    result: '<p>r</p>',
    condition: '<p>c</p>',
    des: 'short',
    ...f,
  });

/** a settings row with small distinct values (the others zero); `exKey` is 'the-key' unless given */
export const aSetting = (f: Partial<SettingFields> = {}): Setting =>
  new Setting({
    ...zeroFieldsOf(schemas.setting),
    serverPort: 1,
    centerPort: 2,
    customerId: 3,
    mobileId: 4,
    serverIP: 's',
    centerIP: 'c',
    wiFiSSID: 'w',
    exKey: 'the-key',
    centerVer: '1',
    customerName: 'n',
    ...f,
  });

/** records as the insert arguments that a replace inside a unit takes */
export const rowsOf = <R extends object>(table: TableDescription<R>, list: readonly R[]): SqlValue[][] =>
  list.map((r) => table.insertArguments(r));

/** collects what a stream delivers */
export function collect<T>(stream: { listen(f: (v: T) => void): { cancel(): void } } | null) {
  const got: T[] = [];
  const sub = stream!.listen((v) => got.push(v));
  return { got, cancel: () => sub.cancel() };
}

export const ids = (list: readonly { iD: number }[]) => list.map((r) => r.iD);
