// Immutable row records, one per row of the six tables. Every field is required and never null.

type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

function textForm(name: string, fields: Record<string, unknown>): string {
  return `${name}(${Object.entries(fields)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')})`;
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.is(a[k], b[k]) || a[k] === b[k]);
}

/** the changes that carry a value; an explicit undefined keeps the field as it is */
function definedOnly<T extends object>(c: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(c)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

function hashFields(fields: Record<string, unknown>): number {
  let h = 17;
  for (const v of Object.values(fields)) {
    const s = String(v);
    for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + 7) | 0;
  }
  return h;
}

abstract class RowRecord<T extends object> {
  protected abstract readonly recordName: string;
  /** the fields in column order */
  protected abstract fields(): Record<string, unknown>;

  equals(other: unknown): boolean {
    return (
      other instanceof (this.constructor as new (...a: never[]) => unknown) && sameFields(this.fields(), (other as RowRecord<T>).fields())
    );
  }

  hashCode(): number {
    return hashFields(this.fields());
  }

  toString(): string {
    return textForm(this.recordName, this.fields());
  }

  /** the record's JSON form, keyed by field names */
  toJson(): Record<string, unknown> {
    return { ...this.fields() };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

export type SettingFields = Fields<Setting>;

export class Setting extends RowRecord<Setting> {
  protected readonly recordName = 'Setting';
  readonly id: number;
  readonly serverPort: number;
  readonly centerPort: number;
  readonly customerId: number;
  readonly languageID: number;
  readonly mobileId: number;
  readonly serverIP: string;
  readonly centerIP: string;
  readonly wiFiSSID: string;
  readonly wiFiMac: string;
  readonly exKey: string;
  readonly centerVer: string;
  readonly wifiMacAddress: string;
  readonly customerName: string;
  readonly lat: number;
  readonly log: number;

  constructor(f: Omit<SettingFields, 'recordName'>) {
    super();
    this.id = f.id;
    this.serverPort = f.serverPort;
    this.centerPort = f.centerPort;
    this.customerId = f.customerId;
    this.languageID = f.languageID;
    this.mobileId = f.mobileId;
    this.serverIP = f.serverIP;
    this.centerIP = f.centerIP;
    this.wiFiSSID = f.wiFiSSID;
    this.wiFiMac = f.wiFiMac;
    this.exKey = f.exKey;
    this.centerVer = f.centerVer;
    this.wifiMacAddress = f.wifiMacAddress;
    this.customerName = f.customerName;
    this.lat = f.lat;
    this.log = f.log;
    Object.freeze(this);
  }

  protected fields(): Record<string, unknown> {
    return {
      id: this.id,
      serverPort: this.serverPort,
      centerPort: this.centerPort,
      customerId: this.customerId,
      languageID: this.languageID,
      mobileId: this.mobileId,
      serverIP: this.serverIP,
      centerIP: this.centerIP,
      wiFiSSID: this.wiFiSSID,
      wiFiMac: this.wiFiMac,
      exKey: this.exKey,
      centerVer: this.centerVer,
      wifiMacAddress: this.wifiMacAddress,
      customerName: this.customerName,
      lat: this.lat,
      log: this.log,
    };
  }

  /** The key text is a secret: the text form shows that it is there, never what it is. */
  toString(): string {
    const f = this.fields();
    f.exKey = this.exKey === '' ? '' : '<hidden>';
    return textForm(this.recordName, f);
  }

  copyWith(
    c: Partial<
      Pick<
        SettingFields,
        | 'centerIP'
        | 'serverPort'
        | 'serverIP'
        | 'mobileId'
        | 'customerName'
        | 'centerVer'
        | 'customerId'
        | 'centerPort'
        | 'wiFiSSID'
        | 'exKey'
      >
    >,
  ): Setting {
    return new Setting({ ...(this.fields() as Omit<SettingFields, 'recordName'>), ...definedOnly(c), id: this.id });
  }
}

export type NodeFields = Omit<Fields<Node>, 'recordName'>;

export class Node extends RowRecord<Node> {
  protected readonly recordName = 'Node';
  readonly iD: number;
  readonly roomID: number;
  readonly status: number;
  readonly nodeTypeID: number;
  readonly parentNodeId: number;
  readonly icon: string;
  readonly name: string;
  readonly isFavorite: boolean;

  constructor(f: NodeFields) {
    super();
    this.iD = f.iD;
    this.roomID = f.roomID;
    this.status = f.status;
    this.nodeTypeID = f.nodeTypeID;
    this.parentNodeId = f.parentNodeId;
    this.icon = f.icon;
    this.name = f.name;
    this.isFavorite = f.isFavorite;
    Object.freeze(this);
  }

  protected fields(): Record<string, unknown> {
    return {
      iD: this.iD,
      roomID: this.roomID,
      status: this.status,
      nodeTypeID: this.nodeTypeID,
      parentNodeId: this.parentNodeId,
      icon: this.icon,
      name: this.name,
      isFavorite: this.isFavorite,
    };
  }
}

export type SectionFields = Omit<Fields<Section>, 'recordName'>;

export class Section extends RowRecord<Section> {
  protected readonly recordName = 'Section';
  readonly iD: number;
  readonly sort: number;
  readonly Icon: string;
  readonly name: string;

  constructor(f: SectionFields) {
    super();
    this.iD = f.iD;
    this.sort = f.sort;
    this.Icon = f.Icon;
    this.name = f.name;
    Object.freeze(this);
  }

  protected fields(): Record<string, unknown> {
    return { iD: this.iD, sort: this.sort, Icon: this.Icon, name: this.name };
  }
}

export type RoomFields = Omit<Fields<Room>, 'recordName'>;

export class Room extends RowRecord<Room> {
  protected readonly recordName = 'Room';
  readonly iD: number;
  readonly sort: number;
  readonly sectionID: number;
  readonly name: string;
  readonly icon: string;

  constructor(f: RoomFields) {
    super();
    this.iD = f.iD;
    this.sort = f.sort;
    this.sectionID = f.sectionID;
    this.name = f.name;
    this.icon = f.icon;
    Object.freeze(this);
  }

  protected fields(): Record<string, unknown> {
    return { iD: this.iD, sort: this.sort, sectionID: this.sectionID, name: this.name, icon: this.icon };
  }
}

export type SwitcheFields = Omit<Fields<Switche>, 'recordName'>;

export class Switche extends RowRecord<Switche> {
  protected readonly recordName = 'Switche';
  readonly iD: number;
  readonly nodeID: number;
  readonly position: number;
  readonly switchType: number;
  readonly name: string;
  readonly icon: string;
  readonly value: number;

  constructor(f: SwitcheFields) {
    super();
    this.iD = f.iD;
    this.nodeID = f.nodeID;
    this.position = f.position;
    this.switchType = f.switchType;
    this.name = f.name;
    this.icon = f.icon;
    this.value = f.value;
    Object.freeze(this);
  }

  protected fields(): Record<string, unknown> {
    return {
      iD: this.iD,
      nodeID: this.nodeID,
      position: this.position,
      switchType: this.switchType,
      name: this.name,
      icon: this.icon,
      value: this.value,
    };
  }

  copyWith(c: { value?: number }): Switche {
    return new Switche({ ...(this.fields() as SwitcheFields), ...definedOnly(c) });
  }
}

export type ScenarioFields = Omit<Fields<Scenario>, 'recordName'>;

export class Scenario extends RowRecord<Scenario> {
  protected readonly recordName = 'Scenario';
  readonly iD: number;
  readonly status: number;
  readonly run: boolean;
  readonly name: string;
  readonly description: string;
  readonly result: string;
  readonly condition: string;
  readonly des: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly distance: number;

  constructor(f: ScenarioFields) {
    super();
    this.iD = f.iD;
    this.status = f.status;
    this.run = f.run;
    this.name = f.name;
    this.description = f.description;
    this.result = f.result;
    this.condition = f.condition;
    this.des = f.des;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.distance = f.distance;
    Object.freeze(this);
  }

  protected fields(): Record<string, unknown> {
    return {
      iD: this.iD,
      status: this.status,
      run: this.run,
      name: this.name,
      description: this.description,
      result: this.result,
      condition: this.condition,
      des: this.des,
      latitude: this.latitude,
      longitude: this.longitude,
      distance: this.distance,
    };
  }

  copyWith(c: { status?: number }): Scenario {
    return new Scenario({ ...(this.fields() as ScenarioFields), ...definedOnly(c) });
  }
}
