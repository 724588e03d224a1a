// A sample home that exercises every node type and form the app knows, in the center's wire form.
// Sort values and positions are deliberately out of order; one icon names a file the app lacks.

/** The picture in the sample's morning scenario: an address on loopback where nothing answers unless a test does. */
export const SAMPLE_PICTURE_URL = 'http://127.0.0.1/home-remote-sample/morning.png';

export interface HomeNode {
  ID: number;
  RoomID: number;
  Status: number;
  nodeTypeID: number;
  parentNodeId: number;
  Icon: string;
  Name: string;
  isFavorite: boolean;
}

export interface HomeSection {
  Icon: string;
  ID: number;
  Name: string;
  Sort: number;
}

export interface HomeRoom {
  ID: number;
  Name: string;
  Sort: number;
  Icon: string;
  SectionID: number;
}

export interface HomeSwitch {
  Icon: string;
  ID: number;
  /** always written as a real on the wire */
  Value: number;
  Name: string;
  NodeID: number;
  position: number;
  SwitchType: number;
}

export interface HomeScenario {
  ID: number;
  DetailsConditions: string;
  Des: string;
  DetailsDescription: string;
  Name: string;
  DetailsResults: string;
  Active: number;
  /** left out of the wire object when undefined */
  IsStarted?: boolean | null;
}

/** the home's layout without its settings entry, which the home makes per phone */
export interface HomeLayout {
  Nodes: HomeNode[];
  Sections: HomeSection[];
  Rooms: HomeRoom[];
  Switches: HomeSwitch[];
  Scenarios: HomeScenario[];
}

/** node type identifiers, as the app's pages know them */
export const NODE_TYPE = {
  threeKeys: 1,
  keysUnlisted: 2,
  keysAlt: 3,
  dimmer: 4,
  cooler: 6,
  curtain: 7,
  thermostat: 12,
  irModule: 15,
  unknown: 99,
} as const;

/** icon names the app ships under assets/icons/node/ and assets/icons/room/ */
export const NODE_ICONS = [
  '01.png',
  'lamp.png',
  'socket.png',
  'fan.png',
  'tv_power.png',
  'tv_vol_up.png',
  'tv_vol_down.png',
  'tv_ch_up.png',
  'tv_ch_down.png',
  'tv_mute.png',
] as const;
export const ROOM_ICONS = ['living.png', 'kitchen.png', 'bedroom.png', 'bath.png', 'yard.png'] as const;
/** a name no artwork exists for, to exercise the fallback */
export const MISSING_ICON = 'missing.png';

function node(ID: number, RoomID: number, nodeTypeID: number, Name: string, Icon: string, isFavorite = false, parentNodeId = 0): HomeNode {
  return { ID, RoomID, Status: 1, nodeTypeID, parentNodeId, Icon, Name, isFavorite };
}

function sw(ID: number, NodeID: number, SwitchType: number, Name: string, Value = 0, position = 0, Icon = ''): HomeSwitch {
  return { Icon, ID, Value, Name, NodeID, position, SwitchType };
}

/** A fresh copy of the sample home (tests may change it freely). */
export function sampleLayout(): HomeLayout {
  const Sections: HomeSection[] = [
    { Icon: 'living.png', ID: 1, Name: 'Ground floor', Sort: 2 },
    { Icon: 'bedroom.png', ID: 2, Name: 'First floor', Sort: 1 },
    { Icon: 'yard.png', ID: 3, Name: 'Outside', Sort: 3 },
  ];
  const Rooms: HomeRoom[] = [
    { ID: 10, Name: 'Living room', Sort: 3, Icon: 'living.png', SectionID: 1 },
    { ID: 11, Name: 'Kitchen', Sort: 1, Icon: 'kitchen.png', SectionID: 1 },
    { ID: 20, Name: 'Bedroom', Sort: 2, Icon: 'bedroom.png', SectionID: 2 },
    { ID: 21, Name: 'حمام', Sort: 1, Icon: 'bath.png', SectionID: 2 },
    { ID: 30, Name: 'Yard', Sort: 2, Icon: 'yard.png', SectionID: 3 },
    { ID: 31, Name: 'Garage', Sort: 1, Icon: MISSING_ICON, SectionID: 3 },
  ];
  const Nodes: HomeNode[] = [
    node(101, 10, NODE_TYPE.threeKeys, 'Ceiling lights', 'lamp.png', true),
    node(102, 11, NODE_TYPE.keysUnlisted, 'Sockets', 'socket.png'),
    node(103, 10, NODE_TYPE.keysAlt, 'Hall keys', ''),
    node(104, 20, NODE_TYPE.dimmer, 'Bedside dimmer', 'lamp.png', true),
    node(105, 20, NODE_TYPE.cooler, 'Cooler', 'fan.png'),
    node(106, 21, NODE_TYPE.cooler, 'Cooler (per switch)', 'fan.png', false, 105),
    node(107, 20, NODE_TYPE.curtain, 'Curtain', ''),
    node(108, 10, NODE_TYPE.thermostat, 'Thermostat', '', true),
    node(109, 10, NODE_TYPE.irModule, 'TV remote', 'tv_power.png'),
    node(110, 30, NODE_TYPE.unknown, 'Garden box', MISSING_ICON, true),
    node(111, 31, NODE_TYPE.threeKeys, 'Garage light', 'lamp.png'),
    node(112, 11, NODE_TYPE.threeKeys, 'Kitchen fan', 'fan.png', true),
  ];
  const Switches: HomeSwitch[] = [
    // three-key switches: value 0 off, anything else on (2 shows on too)
    sw(1001, 101, 0, 'Main', 1),
    sw(1002, 101, 0, 'Spots', 0),
    sw(1003, 101, 0, 'Wall', 2),
    sw(1011, 102, 0, 'Socket 1', 0),
    sw(1012, 102, 0, 'Socket 2', 1),
    sw(1021, 103, 0, 'Hall', 0),
    // dimmer: percent levels
    sw(1031, 104, 0, 'Left', 57),
    sw(1032, 104, 0, 'Right', 0),
    // cooler, combined form (parentNodeId 0): pump, then the fan (0 off, 1 slow, 2 fast)
    sw(1041, 105, 4, 'Pump', 1),
    sw(1042, 105, 7, 'Fan', 1),
    // cooler, per-switch form
    sw(1051, 106, 4, 'Pump', 0),
    sw(1052, 106, 7, 'Slow', 1),
    sw(1053, 106, 8, 'Fast', 0),
    sw(1054, 106, 0, 'Swing', 0),
    // curtain: 0 closed, 1 open, 2 stopped
    sw(1061, 107, 9, 'Curtain', 0),
    // thermostat: seven switches addressed by place (ascending ID)
    sw(1071, 108, 16, 'High', 0),
    sw(1072, 108, 15, 'Medium', 1),
    sw(1073, 108, 14, 'Low', 0),
    sw(1074, 108, 17, 'Reading', 24),
    sw(1075, 108, 14, 'Set point', 23.5),
    sw(1076, 108, 0, 'Power', 1),
    sw(1077, 108, 6, 'Mode', 1),
    // IR module: positions out of order, one button without a picture, one with a missing one
    sw(1081, 109, 0, 'Power', 0, 3, 'tv_power.png'),
    sw(1082, 109, 0, 'Vol +', 0, 1, 'tv_vol_up.png'),
    sw(1083, 109, 0, 'Vol -', 0, 2, 'tv_vol_down.png'),
    sw(1084, 109, 0, 'Ch +', 0, 6, 'tv_ch_up.png'),
    sw(1085, 109, 0, 'Ch -', 0, 5, 'tv_ch_down.png'),
    sw(1086, 109, 0, 'Mute', 0, 4, 'tv_mute.png'),
    sw(1087, 109, 0, 'Input', 0, 8, ''),
    sw(1088, 109, 0, 'Menu', 0, 7, MISSING_ICON),
    // unknown type
    sw(1091, 110, 0, 'Pump', 0),
    sw(1101, 111, 0, 'Light', 1),
    sw(1111, 112, 0, 'Fan', 0),
  ];
  const Scenarios: HomeScenario[] = [
    {
      ID: 1,
      DetailsConditions: '<p>Every day at <b>23:00</b></p>',
      Des: 'All lights off at night',
      DetailsDescription:
        '<h3>Good night</h3><p>Turns off <b>every light</b> and closes the curtain.</p><ul><li>Lights off</li><li>Curtain closed</li></ul>',
      Name: 'Good night',
      DetailsResults: '<p>Lights: <i>off</i></p><p>Curtain: <i>closed</i></p>',
      Active: 1,
      IsStarted: false,
    },
    {
      ID: 2,
      DetailsConditions: '<p>وقتی آخرین نفر از خانه <b>خارج</b> شود</p>',
      Des: 'خاموش کردن همه چیز',
      DetailsDescription: '<p dir="rtl">همه چراغ‌ها و پریزها <b>خاموش</b> می‌شوند.</p>',
      Name: 'خروج از خانه',
      DetailsResults: '<p>چراغ‌ها: خاموش</p><p>کولر: خاموش</p>',
      Active: 0,
    },
    {
      ID: 3,
      DetailsConditions: '<p>At sunrise / هنگام طلوع</p>',
      Des: 'Opens the curtain',
      // a picture on the network: the phone fetches it only when the user taps its placeholder
      DetailsDescription: `<p>Opens the curtain and starts the cooler pump.</p><img src="${SAMPLE_PICTURE_URL}" alt="Morning light">`,
      Name: 'Morning',
      DetailsResults: '<p>Curtain: <b>open</b></p>',
      Active: 2,
      IsStarted: true,
    },
  ];
  return { Nodes, Sections, Rooms, Switches, Scenarios };
}
