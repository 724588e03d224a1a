import { DAONode } from './daos/DAONode';
import { DAORoom } from './daos/DAORoom';
import { DAOScenario } from './daos/DAOScenario';
import { DAOSection } from './daos/DAOSection';
import { DAOSetting } from './daos/DAOSetting';
import { DAOSwitch } from './daos/DAOSwitch';
import { MyDatabase } from './MyDatabase';

/** Holds the one database object and the six data access objects for the life of the process. */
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
    if (!DbManager._daoSetting) DbManager._daoSetting = new DAOSetting(db);
    return DbManager._daoSetting;
  }
  static getDAONodes(): DAONode {
    const db = DbManager.getDatabaseInstance();
    if (!DbManager._daoNode) DbManager._daoNode = new DAONode(db);
    return DbManager._daoNode;
  }
  static getDAORooms(): DAORoom {
    const db = DbManager.getDatabaseInstance();
    if (!DbManager._daoRoom) DbManager._daoRoom = new DAORoom(db);
    return DbManager._daoRoom;
  }
  static getDAOSections(): DAOSection {
    const db = DbManager.getDatabaseInstance();
    if (!DbManager._daoSection) DbManager._daoSection = new DAOSection(db);
    return DbManager._daoSection;
  }
  static getDAOScenario(): DAOScenario {
    const db = DbManager.getDatabaseInstance();
    if (!DbManager._daoScenario) DbManager._daoScenario = new DAOScenario(db);
    return DbManager._daoScenario;
  }
  static getDAOSwitch(): DAOSwitch {
    const db = DbManager.getDatabaseInstance();
    if (!DbManager._daoSwitch) DbManager._daoSwitch = new DAOSwitch(db);
    return DbManager._daoSwitch;
  }
}
