import { DAONode } from './daos/DAONode';
import { DAORoom } from './daos/DAORoom';
import { DAOScenario } from './daos/DAOScenario';
import { DAOSection } from './daos/DAOSection';
import { DAOSetting } from './daos/DAOSetting';
import { DAOSwitch } from './daos/DAOSwitch';
import { MyDatabase } from './MyDatabase';

/**
 * Holds the one database object and the six data access objects for the life of the process.
 * An access object always belongs to the database held now: one left from a database that was
 * replaced (tools and benchmarks start afresh) would read one store and notify another. There is
 * one `DAOSetting` per database, since it keeps the settings row in memory.
 */
export class DbManager {
  static _database: MyDatabase | undefined;
  static _daoSetting: DAOSetting | undefined;
  static _daoNode: DAONode | undefined;
  static _daoRoom: DAORoom | undefined;
  static _daoSection: DAOSection | undefined;
  static _daoScenario: DAOScenario | undefined;
  static _daoSwitch: DAOSwitch | undefined;

  static getDatabaseInstance(): MyDatabase {
    if (!DbManager._database) DbManager._database = new MyDatabase();
    return DbManager._database;
  }
  static getDAOSetting(): DAOSetting {
    return (DbManager._daoSetting = DbManager.ofHeldDatabase(DbManager._daoSetting, (db) => new DAOSetting(db)));
  }
  static getDAONodes(): DAONode {
    return (DbManager._daoNode = DbManager.ofHeldDatabase(DbManager._daoNode, (db) => new DAONode(db)));
  }
  static getDAORooms(): DAORoom {
    return (DbManager._daoRoom = DbManager.ofHeldDatabase(DbManager._daoRoom, (db) => new DAORoom(db)));
  }
  static getDAOSections(): DAOSection {
    return (DbManager._daoSection = DbManager.ofHeldDatabase(DbManager._daoSection, (db) => new DAOSection(db)));
  }
  static getDAOScenario(): DAOScenario {
    return (DbManager._daoScenario = DbManager.ofHeldDatabase(DbManager._daoScenario, (db) => new DAOScenario(db)));
  }
  static getDAOSwitch(): DAOSwitch {
    return (DbManager._daoSwitch = DbManager.ofHeldDatabase(DbManager._daoSwitch, (db) => new DAOSwitch(db)));
  }

  /** `held` when it belongs to the database held now, else a new one made for it */
  private static ofHeldDatabase<D extends { readonly db: MyDatabase }>(held: D | undefined, make: (db: MyDatabase) => D): D {
    const db = DbManager.getDatabaseInstance();
    return held?.db === db ? held : make(db);
  }
}
