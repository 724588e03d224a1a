import { DAONode } from './daos/DAONode';
import { DAORoom } from './daos/DAORoom';
import { DAOScenario } from './daos/DAOScenario';
import { DAOSection } from './daos/DAOSection';
import { DAOSwitch } from './daos/DAOSwitch';
import { MyDatabase } from './MyDatabase';

import type { DAOSetting } from './daos/DAOSetting';

/**
 * Holds the one database object and the six data access objects for the life of the process.
 * An access object always belongs to the database held now: one left from a database that was
 * replaced (tools and benchmarks start afresh) would read one store and notify another.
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
    const db = DbManager.getDatabaseInstance();
    if (DbManager._daoSetting?.db !== db) DbManager._daoSetting = db.daoSetting;
    return DbManager._daoSetting;
  }
  static getDAONodes(): DAONode {
    const db = DbManager.getDatabaseInstance();
    if (DbManager._daoNode?.db !== db) DbManager._daoNode = new DAONode(db);
    return DbManager._daoNode;
  }
  static getDAORooms(): DAORoom {
    const db = DbManager.getDatabaseInstance();
    if (DbManager._daoRoom?.db !== db) DbManager._daoRoom = new DAORoom(db);
    return DbManager._daoRoom;
  }
  static getDAOSections(): DAOSection {
    const db = DbManager.getDatabaseInstance();
    if (DbManager._daoSection?.db !== db) DbManager._daoSection = new DAOSection(db);
    return DbManager._daoSection;
  }
  static getDAOScenario(): DAOScenario {
    const db = DbManager.getDatabaseInstance();
    if (DbManager._daoScenario?.db !== db) DbManager._daoScenario = new DAOScenario(db);
    return DbManager._daoScenario;
  }
  static getDAOSwitch(): DAOSwitch {
    const db = DbManager.getDatabaseInstance();
    if (DbManager._daoSwitch?.db !== db) DbManager._daoSwitch = new DAOSwitch(db);
    return DbManager._daoSwitch;
  }
}
