// One description per table: the record's fields in column order, how each is kept in SQLite and
// which key it has on the wire. The records, the table descriptions (columns, CREATE, mapRow) and
// the parser's reader of each row object all come from these.

/** How a record field is kept in its column. */
export type FieldKind = 'int' | 'real' | 'text' | 'bool';

export interface FieldDescription {
  readonly kind: FieldKind;
  /** the key of the field in a row object of the center; none: the field is not sent and reads as its kind's zero */
  readonly wire?: string;
  /** absent or null on the wire reads as the kind's zero (false, '', 0) */
  readonly optional?: true;
  /** a column constraint written after "NOT NULL" */
  readonly constraint?: string;
}

export interface RecordSchema {
  readonly name: string;
  readonly table: string;
  readonly fields: Readonly<Record<string, FieldDescription>>;
  /** key fields; empty for tables without a key */
  readonly keys: readonly string[];
  /** the key as a table clause (switches, scenarios) rather than on its column (settings) */
  readonly keyClause: boolean;
  /** fields SQLite may fill itself on insert (the row id) */
  readonly optionalOnInsert: readonly string[];
}

type ValueOf<K extends FieldKind> = K extends 'text' ? string : K extends 'bool' ? boolean : number;

/** the fields of a record described by `S`, each with its type */
export type FieldsOf<S extends RecordSchema> = { readonly [F in keyof S['fields']]: ValueOf<S['fields'][F]['kind']> };

/** the zero of a kind: what a field that is not sent, or an optional one that is absent, reads as */
export function zeroOf(kind: FieldKind): string | number | boolean {
  return kind === 'text' ? '' : kind === 'bool' ? false : 0;
}

const namesOf = new WeakMap<RecordSchema, readonly string[]>();

/** a record of `schema` with every field its kind's zero */
export function zeroFieldsOf<S extends RecordSchema>(schema: S): FieldsOf<S> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema.fields)) out[name] = zeroOf(field.kind);
  return out as FieldsOf<S>;
}

/** the field names of a schema in column order (one array per schema: records are built per row) */
export function fieldNames<S extends RecordSchema>(s: S): readonly (keyof S['fields'] & string)[] {
  let names = namesOf.get(s);
  if (!names) namesOf.set(s, (names = Object.freeze(Object.keys(s.fields))));
  return names as readonly (keyof S['fields'] & string)[];
}

const int = { kind: 'int' } as const;
const real = { kind: 'real' } as const;
const text = { kind: 'text' } as const;
const bool = { kind: 'bool' } as const;
const on = <F extends FieldDescription>(f: F, wire: string) => ({ ...f, wire }) as F & { readonly wire: string };

export const settingSchema = {
  name: 'Setting',
  table: 'settings',
  fields: {
    id: { kind: 'int', constraint: 'PRIMARY KEY AUTOINCREMENT' },
    serverPort: on(int, 'ServerPort'),
    centerPort: on(int, 'CenterPort'),
    customerId: on(int, 'CustomerID'),
    languageID: int,
    mobileId: on(int, 'MobileID'),
    serverIP: on(text, 'ServerIP'),
    centerIP: on(text, 'CenterIP'),
    wiFiSSID: on(text, 'WiFiSSID'),
    wiFiMac: on(text, 'WiFiMac'),
    // missing or null: no new key (the stored one stays)
    exKey: { kind: 'text', wire: 'ExKey', optional: true },
    centerVer: on(text, 'Ver'),
    wifiMacAddress: text,
    customerName: on(text, 'CustomerName'),
    lat: real,
    log: real,
  },
  keys: ['id'],
  keyClause: false,
  optionalOnInsert: ['id'],
} as const satisfies RecordSchema;

export const nodeSchema = {
  name: 'Node',
  table: 'nodes',
  fields: {
    iD: on(int, 'ID'),
    roomID: on(int, 'RoomID'),
    status: on(int, 'Status'),
    nodeTypeID: on(int, 'nodeTypeID'),
    parentNodeId: on(int, 'parentNodeId'),
    icon: on(text, 'Icon'),
    name: on(text, 'Name'),
    isFavorite: on(bool, 'isFavorite'),
  },
  keys: [],
  keyClause: false,
  optionalOnInsert: [],
} as const satisfies RecordSchema;

export const sectionSchema = {
  name: 'Section',
  table: 'sections',
  fields: {
    iD: on(int, 'ID'),
    sort: on(int, 'Sort'),
    Icon: on(text, 'Icon'),
    name: on(text, 'Name'),
  },
  keys: [],
  keyClause: false,
  optionalOnInsert: [],
} as const satisfies RecordSchema;

export const roomSchema = {
  name: 'Room',
  table: 'rooms',
  fields: {
    iD: on(int, 'ID'),
    sort: on(int, 'Sort'),
    sectionID: on(int, 'SectionID'),
    name: on(text, 'Name'),
    icon: on(text, 'Icon'),
  },
  keys: [],
  keyClause: false,
  optionalOnInsert: [],
} as const satisfies RecordSchema;

export const switchSchema = {
  name: 'Switche',
  table: 'switches',
  fields: {
    iD: on(int, 'ID'),
    nodeID: on(int, 'NodeID'),
    position: on(int, 'position'),
    switchType: on(int, 'SwitchType'),
    name: on(text, 'Name'),
    icon: on(text, 'Icon'),
    // any JSON number, kept as a real
    value: on(real, 'Value'),
  },
  keys: ['iD'],
  keyClause: true,
  optionalOnInsert: ['iD'],
} as const satisfies RecordSchema;

export const scenarioSchema = {
  name: 'Scenario',
  table: 'scenarios',
  fields: {
    iD: on(int, 'ID'),
    status: on(int, 'Active'),
    run: { kind: 'bool', wire: 'IsStarted', optional: true },
    name: on(text, 'Name'),
    description: on(text, 'DetailsDescription'),
    result: on(text, 'DetailsResults'),
    condition: on(text, 'DetailsConditions'),
    des: on(text, 'Des'),
    latitude: real,
    longitude: real,
    distance: real,
  },
  keys: ['iD'],
  keyClause: true,
  optionalOnInsert: ['iD'],
} as const satisfies RecordSchema;

/** every description, by record */
export const schemas = {
  setting: settingSchema,
  node: nodeSchema,
  section: sectionSchema,
  room: roomSchema,
  switche: switchSchema,
  scenario: scenarioSchema,
} as const;
