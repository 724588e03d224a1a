import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, ImageBackground, type ImageStyle, type LayoutChangeEvent, Pressable, type StyleProp, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { images, roomIcon } from '@/assets/images';
import { useSectionRooms } from '@/data/hooks';
import type { Room, Section } from '@/database/models/records';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { Spinner } from '@/widgets/a11y';
import { CustomTextLarge } from '@/widgets/customTextLarge';
import { CustomTextSmall } from '@/widgets/customTextSmall';
import { fillBox } from '@/widgets/fillStyle';
import type { TabStackParams } from '@/widgets/tabNavigator/routes';

import { rowKeys } from '../room/rowKeys';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

type StackNavigation = NativeStackNavigationProp<TabStackParams>;

export interface ContentProps {
  /** the row now at this panel's place; the panel follows it */
  section: Section;
  open: boolean;
  onToggle: (section: Section) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** Pushes the room's page on the nearest stack; the sections page below keeps its state. */
export function goToRoomPage(navigation: Pick<StackNavigation, 'push'>, room: Room): void {
  navigation.push('RoomPage', { room });
}

function OpenIndicator({ open }: { open: boolean }) {
  // a chevron pointing down when open, towards the text when closed; the indicator sits at the
  // right end of the right-to-left header, so closed points left (a chevron pointing right would read as back)
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" testID={open ? 'indicator-open' : 'indicator-closed'}>
      <Path
        d={open ? 'M4 7 L10 13 L16 7' : 'M13 4 L7 10 L13 16'}
        stroke={colors.textOnDark}
        strokeWidth={2.5}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** a room's or a section's icon, whole inside its box */
function RoomIcon({ testID, name, style }: { testID: string; name: string | null | undefined; style: StyleProp<ImageStyle> }) {
  return <Image accessibilityIgnoresInvertColors testID={testID} source={roomIcon(name)} resizeMode="contain" style={style} />;
}

function RoomTile({ room, onPress }: { room: Room; onPress: (room: Room) => void }) {
  return (
    <Pressable
      testID={`room-${room.iD}`}
      accessibilityRole="button"
      accessibilityLabel={room.name}
      onPress={() => onPress(room)}
      style={styles.roomTile}
    >
      <RoomIcon testID={`room-${room.iD}-icon`} name={room.icon} style={styles.roomIcon} />
      <View style={styles.roomName}>
        {/* keyed by the name so a renamed room shows its new name (the text keeps what it first got) */}
        <CustomTextLarge key={room.name} text={room.name} color={colors.textOnDark} />
      </View>
    </Pressable>
  );
}

/** The open panel's body: the section's rooms in store order, following table rooms. */
function SettingBody({ section, onRoom }: { section: Section; onRoom: (room: Room) => void }) {
  const rooms = useSectionRooms(section.iD);
  if (rooms == null) {
    return (
      <View style={styles.center}>
        <Spinner testID={`section-${section.iD}-progress`} />
      </View>
    );
  }
  const keys = rowKeys(rooms);
  return (
    <View testID={`section-${section.iD}-rooms`} style={styles.body}>
      {rooms.map((room, i) => (
        <RoomTile key={keys[i]} room={room} onPress={onRoom} />
      ))}
    </View>
  );
}

export function settingBody(section: Section, onRoom: (room: Room) => void) {
  return <SettingBody section={section} onRoom={onRoom} />;
}

/** One collapsible section panel: the header bar, and the rooms list while open. */
export function Content({ section, open, onToggle, onLayout }: ContentProps) {
  const navigation = useNavigation<StackNavigation>();
  const width = 0.7 * Utility.getScreenW();
  return (
    <View testID={`section-${section.iD}-panel`} onLayout={onLayout} style={[styles.panel, { width }]}>
      <Pressable
        testID={`section-${section.iD}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        accessibilityLabel={section.name}
        onPress={() => onToggle(section)}
      >
        <ImageBackground
          imageStyle={fillBox}
          source={images['assets/images/expandablelist_parrent_normal.png']}
          resizeMode="stretch"
          style={[styles.header, { width }]}
        >
          <OpenIndicator open={open} />
          <View style={styles.headerName}>
            <CustomTextSmall text={section.name} color={colors.textOnDark} />
          </View>
          <RoomIcon testID={`section-${section.iD}-icon`} name={section.Icon} style={styles.sectionIcon} />
        </ImageBackground>
      </Pressable>
      {open ? settingBody(section, (room) => goToRoomPage(navigation, room)) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'center', marginBottom: 5 },
  header: { height: 65, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  headerName: { flex: 1, alignItems: 'center' },
  sectionIcon: { width: 40, height: 40 },
  center: { padding: 10, alignItems: 'center', justifyContent: 'center' },
  body: { paddingVertical: 3 },
  roomTile: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginVertical: 2,
    borderRadius: 8,
    // purple accent at 30 %
    backgroundColor: colors.sectionTile,
  },
  roomIcon: { width: 36, height: 36 },
  roomName: { flex: 1, alignItems: 'center' },
});
