import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image } from 'react-native';

import { images } from '@/assets/images';
import { Glob } from '@/Glob';
import type { NetworkKind } from '@/platform/types';
import type { Stream } from '@/utils/Stream';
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

/**
 * The latest value of a broadcast stream (undefined until one arrives). While there is none,
 * `republish` runs after every render, so a freshly built view gets the last known value at once.
 */
export function useStreamValue<T>(stream: Stream<T>, republish: () => void): T | undefined {
  const [value, setValue] = useState<{ v: T } | undefined>(undefined);
  useEffect(() => {
    const sub = stream.listen((v) => setValue({ v }));
    return () => sub.cancel();
  }, [stream]);
  useEffect(() => {
    if (value === undefined) republish();
  });
  return value?.v;
}

function NetworkStatusImage({ kind }: { kind: NetworkKind }) {
  const side = Utility.getAppbarHeight() - 30;
  const bloc = Glob.getConnectivityBLoC();
  const connected = useStreamValue(bloc.streamControllerNetworkStatusStream, () => bloc.changeNetworkStatus(Glob.NetworkStatus));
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
