/*
 * Binds each record class to its table. `shapeOf` turns a record schema into the shape that
 * `TableDescription` works from, and each subclass adds the function that builds its record from a
 * mapped row.
 */
import { column, TableDescription, type TableShape } from './TableDescription';
import { Node, Room, Scenario, Section, Setting, Switche } from '../models/records';
import { fieldNames, type FieldsOf, type RecordSchema, schemas } from '../models/schema';

/** a table's shape from the record's description */
function shapeOf<S extends RecordSchema, R extends object>(schema: S, build: (f: FieldsOf<S>) => R): TableShape<R> {
  // The order of `fieldNames` becomes the column order in CREATE, SELECT and INSERT, and so the
  // order of the parameters too. For a bool field, `column` replaces any schema constraint with
  // its own 0/1 CHECK.
  return {
    name: schema.table,
    columns: fieldNames(schema).map((f) => column(f, schema.fields[f].kind, schema.fields[f].constraint)),
    keys: schema.keys,
    keyClause: schema.keyClause,
    optionalOnInsert: schema.optionalOnInsert,
    // mapRow hands over one value of the column's kind for every field of the description
    build: (f) => build(f as FieldsOf<S>),
  };
}

export class SettingsTable extends TableDescription<Setting> {
  constructor() {
    super(shapeOf(schemas.setting, (f) => new Setting(f)));
  }
}

/**
 * Has no key, so `update` throws here; rows can be inserted and mapped.
 */
export class NodesTable extends TableDescription<Node> {
  constructor() {
    super(shapeOf(schemas.node, (f) => new Node(f)));
  }
}

export class SectionsTable extends TableDescription<Section> {
  constructor() {
    super(shapeOf(schemas.section, (f) => new Section(f)));
  }
}

export class RoomsTable extends TableDescription<Room> {
  constructor() {
    super(shapeOf(schemas.room, (f) => new Room(f)));
  }
}

export class SwitchesTable extends TableDescription<Switche> {
  constructor() {
    super(shapeOf(schemas.switche, (f) => new Switche(f)));
  }
}

export class ScenariosTable extends TableDescription<Scenario> {
  constructor() {
    super(shapeOf(schemas.scenario, (f) => new Scenario(f)));
  }
}
