// Layouts of a full-size home as the center writes them (Type 10, reals written as reals).
import { encodeJson, JsonReal, type JsonOut } from '@/utils/jsonText';

import type { HomeLayout, HomeNode, HomeRoom, HomeScenario, HomeSection, HomeSwitch } from '../tools/home/sampleHome';

export interface HomeSize {
  switches: number;
  nodes: number;
  scenarios: number;
  rooms: number;
  sections: number;
}

export const FULL_HOME: HomeSize = { switches: 10_000, nodes: 2_000, scenarios: 500, rooms: 100, sections: 10 };

/** a home of `switches` switches with nodes, rooms and scenarios in the full-size home's proportions */
export function homeOf(switches: number): HomeSize {
  return {
    switches,
    nodes: Math.max(1, Math.round(switches / 5)),
    scenarios: Math.max(1, Math.round(switches / 20)),
    rooms: Math.max(1, Math.round(switches / 100)),
    sections: 10,
  };
}

/** the value switch `id` has in layout round `round` (exact binary fractions, so equality is exact) */
export function switchValue(id: number, round: number): number {
  return [0, 1, 57, 23.5, 100, 12.25][(id + round) % 6];
}

export interface LayoutOptions {
  /** changes every switch value, so each sync writes something new */
  round: number;
  /** one scenario text holds a number-like text after a colon ("Set point: 24.0 °C") */
  numberLikeText?: boolean;
}

/** the ids of a node's switches: switch i belongs to node 1 + (i % nodes) */
export function switchesOfNode(size: HomeSize, node: number): number[] {
  const out: number[] = [];
  for (let i = node === 1 ? size.nodes : node - 1; i <= size.switches; i += size.nodes) out.push(i);
  return out;
}

/**
 * The home's layout as the simulated home holds it. With `bigRoom`, room 1 holds the first 200
 * nodes (the other nodes keep their rooms), so a room page of 200 tiles can be measured.
 */
export function homeLayout(size: HomeSize, options: LayoutOptions & { bigRoom?: boolean }): HomeLayout {
  const { round } = options;
  const Sections: HomeSection[] = [];
  for (let i = 1; i <= size.sections; i++)
    Sections.push({ Icon: 'living.png', ID: i, Name: i % 2 ? `Floor ${i}` : `طبقه ${i}`, Sort: size.sections - i });
  const Rooms: HomeRoom[] = [];
  for (let i = 1; i <= size.rooms; i++)
    Rooms.push({ ID: i, Name: i % 2 ? `Room ${i}` : `اتاق ${i}`, Sort: i % 7, Icon: 'kitchen.png', SectionID: 1 + (i % size.sections) });
  const Nodes: HomeNode[] = [];
  for (let i = 1; i <= size.nodes; i++)
    Nodes.push({
      ID: i,
      RoomID: options.bigRoom && i <= 200 ? 1 : 1 + (i % size.rooms),
      Status: 1,
      nodeTypeID: [1, 2, 3, 4, 6, 7, 12, 15][i % 8],
      parentNodeId: 0,
      Icon: 'lamp.png',
      Name: i % 3 ? `Node ${i}` : `کلید ${i}`,
      isFavorite: i % 10 === 0,
    });
  const Switches: HomeSwitch[] = [];
  for (let i = 1; i <= size.switches; i++)
    Switches.push({
      Icon: 'lamp.png',
      ID: i,
      Value: switchValue(i, round),
      Name: i % 4 ? `Switch ${i}` : `چراغ ${i}`,
      NodeID: 1 + (i % size.nodes),
      position: Math.floor(i / size.nodes) % 5,
      SwitchType: 14 + (i % 4),
    });
  const Scenarios: HomeScenario[] = [];
  for (let i = 1; i <= size.scenarios; i++)
    Scenarios.push({
      ID: i,
      DetailsConditions: `<p>When <b>${i}</b> happens</p>`,
      Des: `Scenario ${i}`,
      DetailsDescription:
        options.numberLikeText && i === size.scenarios
          ? '<p>Set point: 24.0 °C</p>'
          : '<p>Turns the lights <i>off</i> and closes the curtain.</p><ul><li>one</li><li>two</li></ul>',
      Name: i % 2 ? `Scenario ${i}` : `سناریو ${i}`,
      DetailsResults: '<p>Lights off</p>',
      Active: i % 3,
      IsStarted: i % 2 === 0,
    });
  return { Nodes, Sections, Rooms, Switches, Scenarios };
}

export function layoutDocument(size: HomeSize, options: LayoutOptions): string {
  const { Nodes, Sections, Rooms, Switches, Scenarios } = homeLayout(size, options);
  const Setting: JsonOut[] = [
    {
      WiFiMac: '',
      ServerPort: 54128,
      ServerIP: '127.0.0.1',
      MobileID: 5001,
      CustomerName: 'Bench home',
      Ver: '2.4.1',
      CustomerID: 1001,
      CenterPort: 54127,
      CenterIP: '127.0.0.1',
      WiFiSSID: 'HomeNet',
      ExKey: 'bench-key-not-secret',
    },
  ];
  // the center writes every switch value as a real
  const wireSwitches = Switches.map((sw) => ({ ...sw, Value: new JsonReal(sw.Value) }));
  const data = { Nodes, Sections, Rooms, Switches: wireSwitches, Scenarios, Setting } as unknown as JsonOut;
  return encodeJson([{ MessageID: 0, Type: 10, Action: 1, RefreshData: [data] }]);
}

/** one switch-value push as the center writes it */
export function pushDocument(id: number, value: number): string {
  return encodeJson([{ MessageID: 0, Type: 0, SwitchStatus: [{ ID: id, Value: new JsonReal(value) }] }]);
}
