/*
 * Drives the sections, room, node and favourites pages as a user would, through a navigation stack
 * fed by the app's store. Each test starts from a fresh store and fills it through the DAOs or by
 * registering with a simulated home, then presses elements by test id and compares the ids on
 * screen with the expected order. Node and room pages are wrapped with a back button so that a
 * test can return. Rows arrive asynchronously, so checks wait for them before the next press. The
 * last test replaces the list's scroll method and sends layout events by hand.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { roomIcon } from '@/assets/images';
import { DbManager } from '@/database/DbManager';
import type { Node } from '@/database/models/records';
import { nodePageNames, nodePages } from '@/nodes/registry';
import { registerApp, sampleLayout, startHome, stopHomes } from '@test/homeHarness';
import { renderInStack, type StackScreen } from '@test/render';
import { aNode, aRoom, aSection, freshStore, resetStore } from '@test/store';

import { SectionsPage } from './SectionsPage';
import { FavoriteNodes } from '../room/FavoriteNodes';
import { nodePageFor } from '../room/goToNodePage';
import { RoomPage } from '../room/RoomPage';

/** a way back, so a test can leave a page as the user would */
function Back({ testID }: { testID: string }) {
  const navigation = useNavigation();
  return (
    <Pressable testID={testID} onPress={() => navigation.goBack()}>
      <Text>back</Text>
    </Pressable>
  );
}

/** a node page with a way back */
function withBack(name: string, Page: React.ComponentType<{ node: Node }>): StackScreen {
  // The line of text names both the registered page and the node, so a test can tell which page
  // was opened and for which node.
  function PageWithBack({ node }: { node: Node }) {
    return (
      <View style={{ flex: 1 }}>
        <Back testID="back" />
        <Text>{`page ${name} for ${node.name}`}</Text>
        <Page node={node} />
      </View>
    );
  }
  return { name, component: PageWithBack };
}

/**
 * Registers each page under its registry name, the name a test then expects in the page's text.
 */
const nodeScreens = nodePageNames.map((name) => withBack(name, nodePages[name].page));
/**
 * The back button has an id of its own because the room page stays mounted beneath a node page,
 * where 'back' must match a single button.
 */
function RoomPageWithBack({ room }: React.ComponentProps<typeof RoomPage>) {
  return (
    <View style={{ flex: 1 }}>
      <Back testID="back-to-sections" />
      <RoomPage room={room} />
    </View>
  );
}
/**
 * The name 'RoomPage' has to equal the one goToRoomPage pushes, or pressing a room would find no
 * screen.
 */
const screens: StackScreen[] = [{ name: 'RoomPage', component: RoomPageWithBack }, ...nodeScreens];

/**
 * Returns ids in the order drawn. The pattern ends at the digits, so 'section-2-panel' and
 * 'room-30-icon' are left out; for 'room-30' the slice starts at 5 and gives 30.
 */
const idsOf = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).map((e) => Number(String(e.props.testID).slice(prefix.length + 1)));

beforeEach(async () => {
  await freshStore();
});
// The homes stop before the store is reset, so that none is still sending to the app while its
// tables are being reset.
afterEach(async () => {
  await stopHomes();
  await resetStore();
});

/**
 * Rows are stored in an order that sorting would change: section 5 before 2 by id, and room 30
 * (sort 2) before room 10 (sort 1). A page that sorted its rows would therefore fail the order
 * checks.
 */
async function store(sections = [aSection(5, { sort: 1, name: 'Upstairs' }), aSection(2, { sort: 9, name: 'Downstairs' })]) {
  await DbManager.getDAOSections().updateAllSection(sections);
  await DbManager.getDAORooms().updateAllRooms([
    aRoom(30, { sectionID: 2, sort: 2, name: 'Kitchen' }),
    aRoom(10, { sectionID: 2, sort: 1, name: 'Hall' }),
    aRoom(20, { sectionID: 5, name: 'Bedroom' }),
  ]);
  await DbManager.getDAONodes().updateAllNode([
    aNode(7, { roomID: 30, nodeTypeID: 7, name: 'Curtain', isFavorite: true }),
    aNode(3, { roomID: 30, nodeTypeID: 4, name: 'Dimmer' }),
    aNode(9, { roomID: 20, nodeTypeID: 1, name: 'Lamp', isFavorite: true }),
  ]);
}

it('browses sections → room → node page → back, in store order whatever sort says', async () => {
  await store();
  renderInStack({ name: 'SectionsPage', component: SectionsPage }, screens);
  await waitFor(() => expect(idsOf('section')).toEqual([5, 2]));
  expect(screen.getByText('Upstairs')).toBeTruthy();
  // panels start closed
  expect(idsOf('room')).toEqual([]);

  fireEvent.press(screen.getByTestId('section-2'));
  // Store order; by sort or by id it would be 10, 30. Bedroom is absent because its section is
  // still closed.
  await waitFor(() => expect(idsOf('room')).toEqual([30, 10]));
  fireEvent.press(screen.getByTestId('room-30'));

  await waitFor(() => expect(idsOf('node')).toEqual([7, 3]));
  fireEvent.press(screen.getByTestId('node-3'));
  // The first Dimmer is the page chosen for node type 4, the second is the node's own name.
  expect(await screen.findByText('page Dimmer for Dimmer')).toBeTruthy();

  fireEvent.press(screen.getByTestId('back'));
  // Waits for the node page to go before using the room page beneath, which must still list its
  // nodes without loading them again.
  await waitFor(() => expect(screen.queryByText('page Dimmer for Dimmer')).toBeNull());
  expect(idsOf('node')).toEqual([7, 3]);
  fireEvent.press(screen.getByTestId('node-7'));
  expect(await screen.findByText('page Curtain for Curtain')).toBeTruthy();
});

it('closes an open panel on a second tap; a section without rooms opens to an empty body', async () => {
  await store([aSection(5), aSection(8, { name: 'Empty' })]);
  renderInStack({ name: 'SectionsPage', component: SectionsPage }, screens);
  fireEvent.press(await screen.findByTestId('section-8'));
  // The body is drawn for an empty list of rooms, while the spinner belongs to rooms not yet
  // loaded; the two must not be confused.
  expect(await screen.findByTestId('section-8-rooms')).toBeTruthy();
  expect(idsOf('room')).toEqual([]);
  expect(screen.queryByTestId('section-8-progress')).toBeNull();
  fireEvent.press(screen.getByTestId('section-5'));
  await waitFor(() => expect(idsOf('room')).toEqual([20]));
  fireEvent.press(screen.getByTestId('section-5'));
  await waitFor(() => expect(idsOf('room')).toEqual([]));
});

it('follows syncs: panels keep their place by id, stay open, and show the new name and rooms', async () => {
  await store();
  renderInStack({ name: 'SectionsPage', component: SectionsPage }, screens);
  fireEvent.press(await screen.findByTestId('section-2'));
  await waitFor(() => expect(idsOf('room')).toEqual([30, 10]));

  // One sync changes several things: section 2 moves from second place to first and is renamed, id
  // 5 comes twice, room 30 goes and room 31 arrives. It runs inside act so that the mounted page's
  // updates are applied before the checks.
  await act(async () => {
    await DbManager.getDAOSections().updateAllSection([aSection(2, { name: 'Ground floor' }), aSection(5), aSection(5, { name: 'Twin' })]);
    await DbManager.getDAORooms().updateAllRooms([aRoom(10, { sectionID: 2, name: 'Hall' }), aRoom(31, { sectionID: 2, name: 'Pantry' })]);
  });
  await waitFor(() => expect(screen.getByText('Ground floor')).toBeTruthy());
  // Section 2 was opened before the sync, so its open state has to follow its id to the new place.
  expect(screen.getByTestId('section-2').props.accessibilityState).toMatchObject({ expanded: true });
  await waitFor(() => expect(idsOf('room')).toEqual([10, 31]));
  expect(screen.getByText('Pantry')).toBeTruthy();
});

it('shows the title and an empty list for an empty table; "My Home" does nothing', async () => {
  renderInStack({ name: 'SectionsPage', component: SectionsPage }, screens);
  await waitFor(() => expect(screen.getByTestId('sections-list')).toBeTruthy());
  expect(idsOf('section')).toEqual([]);
  fireEvent.press(screen.getByText('My Home'));
  expect(screen.getByTestId('sections-page')).toBeTruthy();
  // An empty table counts as loaded, so no spinner may remain.
  expect(screen.queryByTestId('progress')).toBeNull();
});

it('two sections with the same name are two panels', async () => {
  await store([aSection(1, { name: 'Same' }), aSection(2, { name: 'Same' })]);
  renderInStack({ name: 'SectionsPage', component: SectionsPage }, screens);
  // Panels are told apart by id, so equal names must not merge them.
  await waitFor(() => expect(screen.getAllByText('Same')).toHaveLength(2));
});

describe('FavoriteNodes', () => {
  it('lists favourites of every room together in store order and follows syncs', async () => {
    await store();
    renderInStack({ name: 'FavoriteNodes', component: FavoriteNodes }, screens);
    // Nodes 7 and 9 lie in rooms 30 and 20; node 3 is stored between them but is not a favourite.
    await waitFor(() => expect(idsOf('node')).toEqual([7, 9]));
    await act(async () => {
      await DbManager.getDAONodes().updateAllNode([
        aNode(3, { roomID: 30, isFavorite: true }),
        aNode(9, { roomID: 20, isFavorite: false }),
      ]);
    });
    await waitFor(() => expect(idsOf('node')).toEqual([3]));
    fireEvent.press(screen.getByTestId('node-3'));
    // This node was given neither a type nor a name, so both the page and 'node 3' come from the
    // defaults of aNode.
    expect(await screen.findByText('page SimpleKeyThreeSwitches for node 3')).toBeTruthy();
  });

  it('an empty store shows an empty grid and no text', async () => {
    renderInStack({ name: 'FavoriteNodes', component: FavoriteNodes }, screens);
    // The spinner must go first: the list of ids is also empty while loading, so the next check
    // alone would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('progress')).toBeNull());
    expect(idsOf('node')).toEqual([]);
    // The pattern matches any text of at least one character.
    expect(screen.queryByText(/./)).toBeNull();
  });
});

it('the sample home can be browsed to every node, each on its own page under its room name, and back', async () => {
  const home = await startHome();
  await registerApp(home);
  const layout = sampleLayout();
  renderInStack({ name: 'SectionsPage', component: SectionsPage }, screens);
  await waitFor(() => expect(idsOf('section')).toEqual(layout.Sections.map((s) => s.ID)));
  let visited = 0;
  for (const section of layout.Sections) {
    fireEvent.press(screen.getByTestId(`section-${section.ID}`));
    const rooms = layout.Rooms.filter((r) => r.SectionID === section.ID);
    // Compares the rooms of the whole page with those of one section, which holds only while the
    // other sections are closed.
    await waitFor(() => expect(idsOf('room')).toEqual(rooms.map((r) => r.ID)));
    for (const room of rooms) {
      fireEvent.press(screen.getByTestId(`room-${room.ID}`));
      const nodes = layout.Nodes.filter((n) => n.RoomID === room.ID);
      await waitFor(() => expect(screen.getByTestId(`room-page-${room.ID}`)).toBeTruthy());
      // the page says which room it is
      expect(screen.getByTestId(`room-page-${room.ID}-heading`)).toHaveTextContent(room.Name);
      await waitFor(() => expect(idsOf('node')).toEqual(nodes.map((n) => n.ID)));
      for (const node of nodes) {
        fireEvent.press(screen.getByTestId(`node-${node.ID}`));
        expect(await screen.findByText(`page ${nodePageFor(node.nodeTypeID)} for ${node.Name}`)).toBeTruthy();
        fireEvent.press(screen.getByTestId('back'));
        // Until the node page is unmounted, the next lookup of 'back' could find two buttons.
        await waitFor(() => expect(screen.queryByTestId('back')).toBeNull());
        visited++;
      }
      fireEvent.press(screen.getByTestId('back-to-sections'));
      await waitFor(() => expect(screen.queryByTestId(`room-page-${room.ID}`)).toBeNull());
    }
    // Closes the section again, so the next round sees only its own rooms.
    fireEvent.press(screen.getByTestId(`section-${section.ID}`));
  }
  // Catches nodes the loops never reach, such as one whose room belongs to no section, and loops
  // that ran over nothing.
  expect(visited).toBe(layout.Nodes.length);
});

it('the sample home shows its favourites of every room together, in store order', async () => {
  await registerApp(await startHome());
  renderInStack({ name: 'FavoriteNodes', component: FavoriteNodes }, screens);
  const favourites = sampleLayout().Nodes.filter((n) => n.isFavorite);
  // Makes sure the sample has favourites in at least two rooms; with one room, the test could not
  // show that rooms are combined.
  expect(new Set(favourites.map((n) => n.RoomID)).size).toBeGreaterThan(1);
  await waitFor(() => expect(idsOf('node')).toEqual(favourites.map((n) => n.ID)));
});

it("shows section and room icons from the app's images; a name it does not ship shows the default", async () => {
  await DbManager.getDAOSections().updateAllSection([aSection(1, { Icon: 'yard.png' }), aSection(2, { Icon: '' })]);
  await DbManager.getDAORooms().updateAllRooms([
    aRoom(10, { sectionID: 1, icon: 'kitchen.png' }),
    aRoom(11, { sectionID: 1, icon: 'missing.png' }),
  ]);
  renderInStack({ name: 'SectionsPage', component: SectionsPage }, screens);
  fireEvent.press(await screen.findByTestId('section-1'));
  await waitFor(() => expect(idsOf('room')).toEqual([10, 11]));
  const source = (id: string) => screen.getByTestId(id).props.source;
  expect(source('section-1-icon')).toBe(roomIcon('yard.png'));
  expect(source('section-2-icon')).toBe(roomIcon(''));
  expect(source('room-10-icon')).toBe(roomIcon('kitchen.png'));
  // A name without a picture must give the same source as an empty name.
  expect(source('room-11-icon')).toBe(roomIcon(''));
  // Without this, the checks above would also pass if roomIcon gave one picture for every name.
  expect(roomIcon('kitchen.png')).not.toBe(roomIcon(''));
});

it('scrolls to keep a panel in view as it opens and its rooms arrive, until the user scrolls by hand', async () => {
  await store();
  renderInStack({ name: 'SectionsPage', component: SectionsPage }, screens);
  const list = await screen.findByTestId('sections-list');
  const scrollTo = jest.fn();
  // The mock takes the place of the instance's own method, so calls made by the page are recorded
  // instead of scrolling.
  screen.UNSAFE_getByType(ScrollView).instance.scrollTo = scrollTo;
  // No real layout is measured in the test, so positions and heights are reported by hand.
  const layout = (id: string, y: number, height: number) =>
    fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y, width: 280, height } } });
  layout('sections-list', 0, 300);

  fireEvent.press(screen.getByTestId('section-2'));
  await waitFor(() => expect(idsOf('room')).toEqual([30, 10]));
  layout('section-2-panel', 100, 150);
  // The panel spans 100 to 250, inside the 300 high list, so there is no reason to scroll.
  expect(scrollTo).not.toHaveBeenCalled();
  layout('section-2-panel', 100, 400);
  // The panel now ends at 500 and, at 400 high, cannot fit in 300, so its top is brought to the
  // list's top. Aligning its bottom would give 200 instead.
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 100, animated: true });

  fireEvent(list, 'scrollBeginDrag');
  layout('section-2-panel', 100, 600);
  // The drag ended the following: growth to 600 adds no call, and the count stays at the one made
  // before.
  expect(scrollTo).toHaveBeenCalledTimes(1);
  // another panel's size change does not move the list
  layout('section-5-panel', 500, 200);
  expect(scrollTo).toHaveBeenCalledTimes(1);
});
