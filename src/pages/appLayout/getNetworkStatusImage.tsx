import React from 'react';
import { ActivityIndicator, Image } from 'react-native';

import { images } from '@/assets/images';
import { type NetworkKind, useLinkConnected } from '@/data/hooks';
import { Utility } from '@/utils/Utility';

export type LinkIcon = 'local' | 'server' | 'disconnected';

/** The icon table: the last published kind and whether the link is up (not which peer it reached). */
export function linkIconFor(kind: NetworkKind, connected: boolean): LinkIcon {
  if (!connected) return 'disconnected';
  // a foreign Wi-Fi network is published as mobile too
  return kind === 'mobile' ? 'server' : 'local';
}

const ICON_FILES = {
  local: images['assets/images/icon_main_connection_status_local.png'],
  server: images['assets/images/icon_main_connection_status_server.png'],
  disconnected: images['assets/images/icon_main_connection_status_disconnected.png'],
} as const;

function NetworkStatusImage({ kind }: { kind: NetworkKind }) {
  const side = Utility.getAppbarHeight() - 30;
  const connected = useLinkConnected();
  if (connected === undefined) return <ActivityIndicator testID="link-spinner" color="white" />;
  const icon = linkIconFor(kind, connected);
  return (
    <Image
      testID="link-icon"
      accessibilityLabel={icon}
      source={ICON_FILES[icon]}
      resizeMode="contain"
      style={{ marginLeft: 10, marginTop: 15, marginRight: 2, marginBottom: 15, width: side, height: side }}
    />
  );
}

/** The link-state icon for a connectivity kind, following the network-status stream. */
export function getNetworkStatusImage(kind: NetworkKind) {
  return <NetworkStatusImage kind={kind} />;
}
