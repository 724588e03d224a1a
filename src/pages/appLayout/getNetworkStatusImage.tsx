import React, { useEffect, useRef } from 'react';
import { Image } from 'react-native';

import { images } from '@/assets/images';
import { type NetworkKind, useLinkConnected } from '@/data/hooks';
import { type TranslationKey, useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { announceChange, Spinner } from '@/widgets/a11y';

export type LinkIcon = 'local' | 'server' | 'disconnected';

/** The icon table: the last published kind and whether the link is up (not which peer it reached). */
export function linkIconFor(kind: NetworkKind, connected: boolean): LinkIcon {
  if (!connected) return 'disconnected';
  // a foreign Wi-Fi network is published as mobile too
  return kind === 'mobile' ? 'server' : 'local';
}

/** what a screen reader says for each icon */
export const LINK_STATE_LABELS = {
  local: 'a11y_linkLocal',
  server: 'a11y_linkServer',
  disconnected: 'a11y_linkNone',
} as const satisfies Record<LinkIcon, TranslationKey>;

const ICON_FILES = {
  local: images['assets/images/icon_main_connection_status_local.png'],
  server: images['assets/images/icon_main_connection_status_server.png'],
  disconnected: images['assets/images/icon_main_connection_status_disconnected.png'],
} as const;

function NetworkStatusImage({ kind }: { kind: NetworkKind }) {
  const side = Utility.getAppbarHeight() - 30;
  const connected = useLinkConnected();
  const tr = useTr();
  const icon = connected === undefined ? undefined : linkIconFor(kind, connected);
  const spoken = icon === undefined ? undefined : tr(LINK_STATE_LABELS[icon]);
  // iOS has no live regions: a change after the first state is posted as an announcement
  const said = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (spoken === undefined) return;
    if (said.current !== undefined && said.current !== spoken) announceChange(spoken);
    said.current = spoken;
  }, [spoken]);
  if (icon === undefined) return <Spinner testID="link-spinner" color={colors.textOnDark} label="a11y_linkChecking" />;
  return (
    <Image
      accessibilityIgnoresInvertColors
      testID="link-icon"
      role="img"
      accessibilityLabel={spoken}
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
