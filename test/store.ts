import { DbManager } from '@/database/DbManager';
import { Node, Room, Scenario, Section, Setting, Switche } from '@/database/models/records';
import type { NodeFields, RoomFields, ScenarioFields, SectionFields, SettingFields, SwitcheFields } from '@/database/models/records';
import type { SqlRow, SqlValue } from '@/platform';

import { installTestPlatform } from './nodePlatform';

export type TestPlatform = ReturnType<typeof installTestPlatform>;

/**
 * A fresh store for one test: forgets the process-wide database objects (closing the previous
 * connection) and installs the Node platform over a new temporary folder.
 */
export async function freshStore(): Promise<TestPlatform> {
  await resetStore();
  return installTestPlatform();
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
  new Switche({ iD, nodeID: 1, position: 0, switchType: 1, name: `switch ${iD}`, icon: 'lamp.png', value: 0, ...f });

export const aNode = (iD: number, f: Partial<NodeFields> = {}): Node =>
  new Node({ iD, roomID: 1, status: 0, nodeTypeID: 3, parentNodeId: 0, icon: 'node.png', name: `node ${iD}`, isFavorite: false, ...f });

export const aRoom = (iD: number, f: Partial<RoomFields> = {}): Room =>
  new Room({ iD, sort: iD, sectionID: 1, name: `room ${iD}`, icon: 'room.png', ...f });

export const aSection = (iD: number, f: Partial<SectionFields> = {}): Section =>
  new Section({ iD, sort: iD, Icon: 'section.png', name: `section ${iD}`, ...f });

export const aScenario = (iD: number, f: Partial<ScenarioFields> = {}): Scenario =>
  new Scenario({
    iD,
    status: 0,
    run: false,
    name: `scenario ${iD}`,
    description: '<p>d</p>',
    result: '<p>r</p>',
    condition: '<p>c</p>',
    des: 'short',
    latitude: 0,
    longitude: 0,
    distance: 0,
    ...f,
  });

/** a settings row with small distinct values; `exKey` is 'the-key' unless given */
export const aSetting = (f: Partial<Omit<SettingFields, 'recordName'>> = {}): Setting =>
  new Setting({
    id: 0,
    serverPort: 1,
    centerPort: 2,
    customerId: 3,
    languageID: 0,
    mobileId: 4,
    serverIP: 's',
    centerIP: 'c',
    wiFiSSID: 'w',
    wiFiMac: '',
    exKey: 'the-key',
    centerVer: '1',
    wifiMacAddress: '',
    customerName: 'n',
    lat: 0,
    log: 0,
    ...f,
  });
