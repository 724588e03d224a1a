import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  Text,
  View,
} from 'react-native';

import { Glob } from '@/Glob';
import { colors } from '@/utils/colors';
import { baseText, boldText } from '@/widgets';

import { CustomSliderThumbCircle } from './CustomSliderThumbCircle';
import { cutTowardZero, roundHalfUp } from './percent';

export interface SliderWidgetProps {
  /** the bar's thickness h; the bar is 5.5 h long */
  thickness: number;
  /** the number shown in the first label */
  min: number;
  /** 0 to 1; other values show the thumb at the nearer end and the labels the number as it is */
  position: number;
  /** a new value of this (the store's latest list) puts the slider back to `position` */
  revision?: unknown;
  /** called on every reported movement of a drag, with the new position, before the slider redraws */
  onChanged: (position: number) => void;
  /** what a screen reader calls the slider */
  accessibilityLabel?: string;
  /** a level sent is on its way: the thumb is dimmed and the slider busy */
  pending?: boolean;
  testID?: string;
}

/** how far one increment or decrement of a screen reader (or an arrow key) moves the slider, in percent */
export const A11Y_STEP = 10;

const clamp01 = (p: number) => (p < 0 ? 0 : p > 1 ? 1 : Number.isNaN(p) ? 0 : p);

/**
 * The bar's two labels are part of the drawn slider, sized to its thickness, and keep their size when the
 * system text is larger (the level is the slider's value for screen readers, and the thumb shows it too).
 * The browser build marks them so, as it has no font scale of its own.
 */
const drawnText = {
  allowFontScaling: false,
  ...(Platform.OS === 'web' ? { dataSet: { fixedText: 'true' } } : {}),
};

/** the value label's text: "%" and the nearest whole number (halves upward) to 100 × position */
export function valueLabel(position: number): string {
  return `%${roundHalfUp(100 * position)}`;
}

/** the dimmer's command for a position: the percentage cut to a whole number towards zero */
export function levelOf(position: number): number {
  return cutTowardZero(position * 100);
}

const webNoPan = Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as object) : {};

/**
 * A browser holds back a finger's first movements (its "touch slop", some 15 px) while it waits to see whether
 * the page scrolls, then hands them over in one: the level leapt by that much. A slider's touch is never a
 * scroll, so its start is taken (cancelled for the browser), and every movement then arrives as it happens.
 */
const takeTouch = (e: Event) => {
  if (e.cancelable) e.preventDefault();
};

function holdTouches(from: unknown, to: unknown): void {
  const el = (v: unknown) => (typeof (v as EventTarget | null)?.addEventListener === 'function' ? (v as EventTarget) : null);
  el(from)?.removeEventListener('touchstart', takeTouch);
  el(to)?.addEventListener('touchstart', takeTouch, { passive: false });
}

/** The finger's side of the slider: where a drag started and where the track lies. Moving up raises the position. */
class SliderDrag {
  private pos = 0;
  private onChanged: (p: number) => void = () => {};
  private trackTop: number;
  private trackLength: number;
  private anchorPos = 0;
  private anchorY = 0;
  private pressed = false;
  private mounted = false;
  private wrapper: View | null = null;
  private windowY: number | null = null;
  readonly panHandlers: GestureResponderHandlers;

  constructor(
    private readonly r: number,
    private readonly show: (p: number) => void,
    private readonly setPressed: (pressed: boolean) => void,
  ) {
    this.trackTop = 10 * r;
    this.trackLength = 10 * r;
    const end = () => {
      this.pressed = false;
      this.setPressed(false);
    };
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (_e, g) => this.grant(g.y0),
      onPanResponderMove: (_e, g) => this.moveTo(clamp01(this.anchorPos - (g.moveY - this.anchorY) / this.run())),
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    }).panHandlers;
  }

  readonly setWrapper = (v: View | null) => {
    if (Platform.OS === 'web') holdTouches(this.wrapper, v);
    this.wrapper = v;
  };

  /** the bar's place on screen may arrive after the slider is gone (a sync can empty the list under the finger) */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
    if (!mounted) this.pressed = false;
  }

  sync(pos: number, onChanged: (p: number) => void): void {
    this.pos = pos;
    this.onChanged = onChanged;
  }

  setTrack(top: number, length: number): void {
    this.trackTop = top;
    this.trackLength = length;
  }

  private run(): number {
    return Math.max(1, this.trackLength - 2 * this.r);
  }

  /**
   * A screen reader's increment (+1) or decrement (−1): the shown percentage moves by one step, sent and shown
   * exactly as a drag to that place would be.
   */
  step(direction: 1 | -1): void {
    const p = clamp01((roundHalfUp(100 * clamp01(this.pos)) + direction * A11Y_STEP) / 100);
    this.moveTo(p);
  }

  /** reports the new position first, then shows it, so the thumb follows the finger at once */
  private moveTo(p: number): void {
    this.onChanged(p);
    this.pos = p;
    this.show(p);
  }

  private grant(y0: number): void {
    this.pressed = true;
    this.anchorPos = clamp01(this.pos);
    this.anchorY = y0;
    this.setPressed(true);
    // jump under the finger: at once where the bar's place on screen is known from its layout (a quick
    // tap sends too, and a drag starts where the finger is), else once it has been measured
    if (this.windowY !== null) {
      this.jumpTo(this.windowY);
      return;
    }
    this.wrapper?.measureInWindow?.((_x, y, _w, height) => {
      if (!this.mounted || !this.pressed || !Number.isFinite(y) || !(height > 0)) return;
      this.windowY = y;
      this.jumpTo(y);
    });
  }

  private jumpTo(barTop: number): void {
    const along = this.anchorY - barTop - this.trackTop; // the finger below the track's top
    const p = clamp01((this.trackLength - this.r - along) / this.run());
    // a finger on the thumb takes hold of it where it is: the level then follows the finger's
    // movement alone, instead of leaping by the finger's distance from the thumb's centre
    if (Math.abs(p - clamp01(this.pos)) * this.run() <= this.r) return;
    this.anchorPos = p;
    this.moveTo(p);
  }

  /** the bar's top on screen, measured after each layout (the node page does not scroll) */
  readonly onBarLayout = () => {
    this.wrapper?.measureInWindow?.((_x, y, _w, height) => {
      if (this.mounted && Number.isFinite(y) && height > 0) this.windowY = y;
    });
  };
}

/**
 * The dimmer's upright slider: a green bar with the minimum at its bottom end, the value at its top end,
 * and a track between them whose thumb follows the finger at once. It is drawn standing, which is what
 * a lying bar laid out right to left and turned a quarter turn clockwise looks like: the start at the
 * bottom, both labels upright, and the thumb's number turned with the bar.
 */
export function SliderWidget({
  thickness: h,
  min,
  position,
  revision,
  onChanged,
  accessibilityLabel,
  pending = false,
  testID,
}: SliderWidgetProps) {
  const length = 5.5 * h;
  const thumb = useMemo(() => new CustomSliderThumbCircle(0.3 * h, 0, 100), [h]);
  const r = thumb.thumbRadius;

  // the position is the slider's own while dragged; a new list from the store puts it back
  const [state, setState] = useState({ pos: position, revision });
  if (state.revision !== revision) setState({ pos: position, revision });
  const pos = state.revision !== revision ? position : state.pos;
  const [pressed, setPressed] = useState(false);

  const [{ drag, panHandlers, setWrapper, onBarLayout }] = useState(() => {
    const d = new SliderDrag(r, (p) => setState((s) => ({ ...s, pos: p })), setPressed);
    return { drag: d, panHandlers: d.panHandlers, setWrapper: d.setWrapper, onBarLayout: d.onBarLayout };
  });
  useLayoutEffect(() => drag.sync(pos, onChanged));
  useEffect(() => {
    drag.setMounted(true);
    return () => drag.setMounted(false);
  }, [drag]);

  const [trackLength, setTrackLength] = useState(3.5 * h);
  const onTrackLayout = (e: LayoutChangeEvent) => {
    drag.setTrack(e.nativeEvent.layout.y, e.nativeEvent.layout.height);
    setTrackLength(e.nativeEvent.layout.height);
  };
  const runLength = Math.max(1, trackLength - 2 * r);
  const shown = clamp01(pos);
  // from the track's top: the slider starts at the bottom
  const thumbCentre = r + (1 - shown) * runLength;
  // black, not white: white on the bar's green is 2.6:1, below the 4.5:1 a small text needs
  const labelStyle = [baseText, boldText(), { color: colors.text, fontSize: 0.3 * h, textAlign: 'center' as const }];
  const percent = roundHalfUp(100 * pos);
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') drag.step(1);
    else if (e.nativeEvent.actionName === 'decrement') drag.step(-1);
  };
  // in the browser the arrow keys do what a screen reader's increment and decrement do
  const keys =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            const direction = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 }[e.key] as 1 | -1 | undefined;
            if (direction === undefined) return;
            e.preventDefault();
            drag.step(direction);
          },
        }
      : {};

  return (
    <View
      ref={setWrapper}
      onLayout={onBarLayout}
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      accessibilityState={{ busy: pending }}
      aria-busy={pending}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...keys}
      style={{
        width: h,
        height: length,
        borderRadius: 0.3 * h,
        backgroundColor: Glob.greenOne.toString(),
        paddingVertical: 0.2 * h,
        paddingHorizontal: 2,
        alignItems: 'center',
        // in a browser a finger on the bar drags the slider, not the page, and a mouse drag selects no text
        ...webNoPan,
      }}
      {...panHandlers}
    >
      <Text testID={`${testID}-value`} numberOfLines={1} style={labelStyle} {...drawnText}>
        {valueLabel(pos)}
      </Text>
      <View style={{ height: 0.1 * h }} />
      <View testID={`${testID}-track`} onLayout={onTrackLayout} style={{ flex: 1, width: 2 * r }}>
        <View
          style={{
            position: 'absolute',
            top: r,
            bottom: r,
            left: r - 2,
            width: 4,
            borderRadius: 2,
            backgroundColor: colors.sliderTrack,
          }}
        />
        <View
          style={{
            position: 'absolute',
            top: thumbCentre,
            bottom: r,
            left: r - 2,
            width: 4,
            borderRadius: 2,
            backgroundColor: colors.sliderThumb,
          }}
        />
        {pressed ? (
          <View
            style={{
              position: 'absolute',
              top: thumbCentre - 1.8 * r,
              left: -0.8 * r,
              width: 3.6 * r,
              height: 3.6 * r,
              borderRadius: 1.8 * r,
              backgroundColor: colors.sliderFill,
            }}
          />
        ) : null}
        <View
          testID={`${testID}-thumb`}
          pointerEvents="none"
          style={{ position: 'absolute', top: thumbCentre - r, left: 0, opacity: pending ? 0.5 : 1 }}
        >
          {thumb.paint(pos, `${testID}-thumb-art`)}
        </View>
      </View>
      <View style={{ height: 0.1 * h }} />
      <Text testID={`${testID}-min`} numberOfLines={1} style={labelStyle} {...drawnText}>
        {String(min)}
      </Text>
    </View>
  );
}
