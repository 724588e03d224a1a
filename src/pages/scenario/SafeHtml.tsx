import React, { useMemo } from 'react';
import { Linking } from 'react-native';
import RenderHTML, { type MixedStyleRecord, type RenderersProps } from 'react-native-render-html';

import { debugLog } from '@/utils/debugLog';

import { IGNORED_TAGS, isIgnoredNode, isWebUrl, sanitizeElement } from './htmlSafety';

// Render-html re-parses when these change, so they live at module level.
const tagsStyles: MixedStyleRecord = { p: { textAlign: 'right' } };
const ignoredDomTags = [...IGNORED_TAGS];
const domVisitors = { onElement: sanitizeElement };
const ignoreDomNode = (node: Parameters<typeof isIgnoredNode>[0]) => isIgnoredNode(node) === true;

/** A link opens only an http(s) address, in the system's browser; anything else does nothing. */
export function openLink(href: string): void {
  if (!isWebUrl(href)) {
    debugLog('scenario link ignored');
    return;
  }
  Linking.openURL(href).catch((e: unknown) => debugLog(`scenario link failed ${String(e)}`));
}

const renderersProps: Partial<RenderersProps> = { a: { onPress: (_e, href) => openLink(href) } };

/** Draws a text from the center as HTML, with paragraphs aligned right and nothing active in it. */
export function SafeHtml({ html, width }: { html: string; width: number }) {
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      tagsStyles={tagsStyles}
      ignoredDomTags={ignoredDomTags}
      ignoreDomNode={ignoreDomNode}
      domVisitors={domVisitors}
      renderersProps={renderersProps}
    />
  );
}
