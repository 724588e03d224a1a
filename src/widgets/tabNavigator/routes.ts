import type { Room } from '@/database/models/records';
import type { NodePageParams } from '@/nodes/registry';

/**
 * The pages that stack inside a tab, by route name, with what each is made with.
 * Every page component takes these as props; the tab stacks pass them on from route params.
 */
export type TabStackParams = {
  FavoriteNodes: undefined;
  SectionsPage: undefined;
  ScenarioList: undefined;
  SettingPage: undefined;
  RoomPage: { room: Room };
  ScenarioDetails: { id: number };
} & NodePageParams;

export type TabRouteName = keyof TabStackParams;

/** The pages of the app's root navigator, which stacks full-screen pages above the start page. */
export type RootStackParams = {
  SplashScreen: undefined;
  AppLayout: undefined;
  IntroScreen: undefined;
  ScanQrPage: undefined;
};

export type RootRouteName = keyof RootStackParams;
