import { column, TableDescription } from './TableDescription';
import { Node, Room, Scenario, Section, Setting, Switche } from '../models/records';

import type { NodeFields, RoomFields, ScenarioFields, SectionFields, SettingFields, SwitcheFields } from '../models/records';

export class SettingsTable extends TableDescription<Setting> {
  constructor() {
    super({
      name: 'settings',
      columns: [
        column('id', 'int', 'PRIMARY KEY AUTOINCREMENT'),
        column('serverPort', 'int'),
        column('centerPort', 'int'),
        column('customerId', 'int'),
        column('languageID', 'int'),
        column('mobileId', 'int'),
        column('serverIP', 'text'),
        column('centerIP', 'text'),
        column('wiFiSSID', 'text'),
        column('wiFiMac', 'text'),
        column('exKey', 'text'),
        column('centerVer', 'text'),
        column('wifiMacAddress', 'text'),
        column('customerName', 'text'),
        column('lat', 'real'),
        column('log', 'real'),
      ],
      keys: ['id'],
      keyClause: false,
      optionalOnInsert: ['id'],
      build: (f) => new Setting(f as unknown as SettingFields),
    });
  }
}

export class NodesTable extends TableDescription<Node> {
  constructor() {
    super({
      name: 'nodes',
      columns: [
        column('iD', 'int'),
        column('roomID', 'int'),
        column('status', 'int'),
        column('nodeTypeID', 'int'),
        column('parentNodeId', 'int'),
        column('icon', 'text'),
        column('name', 'text'),
        column('isFavorite', 'bool'),
      ],
      keys: [],
      keyClause: false,
      optionalOnInsert: [],
      build: (f) => new Node(f as unknown as NodeFields),
    });
  }
}

export class SectionsTable extends TableDescription<Section> {
  constructor() {
    super({
      name: 'sections',
      columns: [column('iD', 'int'), column('sort', 'int'), column('Icon', 'text'), column('name', 'text')],
      keys: [],
      keyClause: false,
      optionalOnInsert: [],
      build: (f) => new Section(f as unknown as SectionFields),
    });
  }
}

export class RoomsTable extends TableDescription<Room> {
  constructor() {
    super({
      name: 'rooms',
      columns: [column('iD', 'int'), column('sort', 'int'), column('sectionID', 'int'), column('name', 'text'), column('icon', 'text')],
      keys: [],
      keyClause: false,
      optionalOnInsert: [],
      build: (f) => new Room(f as unknown as RoomFields),
    });
  }
}

export class SwitchesTable extends TableDescription<Switche> {
  constructor() {
    super({
      name: 'switches',
      columns: [
        column('iD', 'int'),
        column('nodeID', 'int'),
        column('position', 'int'),
        column('switchType', 'int'),
        column('name', 'text'),
        column('icon', 'text'),
        column('value', 'real'),
      ],
      keys: ['iD'],
      keyClause: true,
      optionalOnInsert: ['iD'],
      build: (f) => new Switche(f as unknown as SwitcheFields),
    });
  }
}

export class ScenariosTable extends TableDescription<Scenario> {
  constructor() {
    super({
      name: 'scenarios',
      columns: [
        column('iD', 'int'),
        column('status', 'int'),
        column('run', 'bool'),
        column('name', 'text'),
        column('description', 'text'),
        column('result', 'text'),
        column('condition', 'text'),
        column('des', 'text'),
        column('latitude', 'real'),
        column('longitude', 'real'),
        column('distance', 'real'),
      ],
      keys: ['iD'],
      keyClause: true,
      optionalOnInsert: ['iD'],
      build: (f) => new Scenario(f as unknown as ScenarioFields),
    });
  }
}
