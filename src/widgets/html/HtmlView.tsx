import React, { useCallback, useMemo, useState } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { debugLog } from '@/utils/debugLog';
import { boldText } from '@/widgets/fonts';
import { baseText } from '@/widgets/textStyles';

import { parseHtml, type BlockTag, type HtmlImageBlock, type HtmlRun, type HtmlTextBlock } from './htmlModel';
import { LinkConfirm } from './LinkConfirm';
import { hostOf, isDataImageUrl, linkTarget, type LinkTarget } from './urls';

/** Opens a link's address through the system (its browser), after the resident said yes to its host. */
export function openLink(target: LinkTarget): void {
  Linking.openURL(target.url).catch((e: unknown) => debugLog(`scenario link failed ${String(e)}`));
}

/** A tap asks first; a link that goes nowhere nameable (not http(s), a host that is no name) does nothing. */
function useLinkConfirm(): { ask: (href: string) => void; dialog: React.ReactNode } {
  const [target, setTarget] = useState<LinkTarget | null>(null);
  const ask = useCallback((href: string) => {
    const t = linkTarget(href);
    if (t === null) debugLog('scenario link ignored');
    else setTarget(t);
  }, []);
  const dialog =
    target === null ? null : (
      <LinkConfirm
        target={target}
        onCancel={() => setTarget(null)}
        onOpen={() => {
          setTarget(null);
          openLink(target);
        }}
      />
    );
  return { ask, dialog };
}

// Aligned right like the rest of the app, but each paragraph takes its direction from its own first
// letters: an English sentence forced right to left would show its full stop at the start.
const htmlText: TextStyle = { ...baseText, writingDirection: 'auto' };

const HEADING_SIZES: Partial<Record<BlockTag, number>> = { h1: 24, h2: 21, h3: 18, h4: 16, h5: 14, h6: 13 };
const INDENT = 18;

function runStyle(run: HtmlRun): TextStyle[] {
  const style: TextStyle[] = [];
  if (run.bold) style.push(boldText());
  if (run.italic) style.push(styles.italic);
  if (run.underline) style.push(styles.underline);
  if (run.href !== null) style.push(styles.link);
  return style;
}

function Runs({ runs, onLink }: { runs: HtmlRun[]; onLink: (href: string) => void }) {
  return (
    <>
      {runs.map((run, i) => {
        const href = run.href;
        return href !== null ? (
          <Text key={i} accessibilityRole="link" style={runStyle(run)} onPress={() => onLink(href)}>
            {run.text}
          </Text>
        ) : (
          <Text key={i} style={runStyle(run)}>
            {run.text}
          </Text>
        );
      })}
    </>
  );
}

function TextBlock({ block, onLink }: { block: HtmlTextBlock; onLink: (href: string) => void }) {
  const size = HEADING_SIZES[block.tag];
  // headings, list items and paragraphs all read from the right, as the layout does
  const style: TextStyle[] = [htmlText, styles.text];
  if (size !== undefined) style.push(boldText(), { fontSize: size, lineHeight: Math.round(size * 1.5) }, styles.heading);
  // The marker leads the item's own text, so it stands where that text begins: left of an English item,
  // right of a Persian one (a marker of its own at the row's right end read "Lights off •").
  const body = (
    <Text style={style} accessibilityRole={size !== undefined ? 'header' : undefined}>
      {block.marker !== null ? <Text>{`${block.marker}\u00a0`}</Text> : null}
      <Runs runs={block.runs} onLink={onLink} />
    </Text>
  );
  if (block.level === 0) return body;
  return <View style={{ paddingRight: INDENT * Math.max(0, block.level - 1) }}>{body}</View>;
}

/**
 * A picture of the text. A web address is fetched only when the user taps its placeholder, so that
 * opening a scenario tells no one the phone's address and makes no request to the network by itself;
 * a data: image is part of the text and is drawn at once.
 */
function HtmlImage({ image, width }: { image: HtmlImageBlock; width: number }) {
  const inline = image.src !== null && isDataImageUrl(image.src);
  const [load, setLoad] = useState(inline);
  const [failed, setFailed] = useState(false);
  const tr = useTr();
  const w = Math.max(16, Math.min(width, image.width ?? width));
  const h = image.height !== null && image.width !== null ? (image.height * w) / image.width : Math.min(image.height ?? w * 0.6, 2 * w);
  const label = image.alt || tr('htmlPicture');

  if (image.src === null || failed) {
    return (
      <View style={styles.placeholder} testID="html-image-missing">
        <Text style={[htmlText, styles.text, styles.placeholderText]}>{label}</Text>
      </View>
    );
  }
  if (!load) {
    const host = hostOf(image.src);
    const hint = host ? tr('htmlTapToLoadFrom', host) : tr('htmlTapToLoad');
    return (
      <Pressable
        testID="html-image-placeholder"
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${hint}`}
        onPress={() => setLoad(true)}
        style={styles.placeholder}
      >
        <Text style={[htmlText, styles.text, styles.placeholderText]}>{label}</Text>
        <Text style={[htmlText, styles.small]}>{hint}</Text>
      </Pressable>
    );
  }
  return (
    <Image
      accessibilityIgnoresInvertColors
      testID="html-image"
      source={{ uri: image.src }}
      accessibilityLabel={image.alt || undefined}
      resizeMode="contain"
      style={[styles.image, { width: w, height: h }]}
      onError={() => {
        debugLog('scenario picture failed to load');
        setFailed(true);
      }}
    />
  );
}

/** Draws an HTML text of the center's as native views: see `parseHtml` for what is kept of it. */
export function HtmlView({ html, width }: { html: string; width: number }) {
  const blocks = useMemo(() => parseHtml(typeof html === 'string' ? html : ''), [html]);
  const link = useLinkConfirm();
  return (
    <View style={styles.root}>
      {blocks.map((b, i) =>
        b.type === 'image' ? <HtmlImage key={i} image={b} width={width} /> : <TextBlock key={i} block={b} onLink={link.ask} />,
      )}
      {link.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { width: '100%' },
  text: { textAlign: 'right', color: colors.text, fontSize: 14, lineHeight: 22, marginVertical: 2 },
  heading: { marginTop: 6 },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: colors.link },
  placeholder: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    marginVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.cardFrost,
  },
  placeholderText: { textAlign: 'center' },
  small: { fontSize: 12, color: colors.textMuted, textAlign: 'center' },
  image: { alignSelf: 'center', marginVertical: 4 },
});
