import React, { useLayoutEffect, useMemo, useState } from 'react';
import { type GestureResponderHandlers, type LayoutChangeEvent, PanResponder, Text, View } from 'react-native';

import { CustomSliderThumbCircle } from './CustomSliderThumbCircle';

import { Glob } from '@/Glob';
import { baseText } from '@/widgets';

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
  testID?: string;
}

const clamp01 = (p: number) => (p < 0 ? 0 : p > 1 ? 1 : Number.isNaN(p) ? 0 : p);

/** the value label's text: "%" and the nearest whole number (halves upward) to 100 × position */
export function valueLabel(position: number): string {
  return `%${Math.round(100 * position)}`;
}

/** the dimmer's command for a position: the percentage cut to a whole number towards zero */
export function levelOf(position: number): number {
  return Math.trunc(position * 100);
}

/**
 * The finger's side of the slider: where a drag started and where the track lies. Moving up raises the
 * position, since the lying bar is turned clockwise and so starts at the bottom.
 */
class SliderDrag {
  private pos = 0;
  private onChanged: (p: number) => void = () => {};
  private trackX: number;
  private trackWidth: number;
  private anchorPos = 0;
  private anchorY = 0;
  private pressed = false;
  private wrapper: View | null = null;
  readonly panHandlers: GestureResponderHandlers;

  constructor(
    private readonly length: number,
    private readonly r: number,
    private readonly show: (p: number) => void,
    private readonly setPressed: (pressed: boolean) => void,
  ) {
    this.trackX = length / 6;
    this.trackWidth = length * 0.64;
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
    this.wrapper = v;
  };

  sync(pos: number, onChanged: (p: number) => void): void {
    this.pos = pos;
    this.onChanged = onChanged;
  }

  setTrack(x: number, width: number): void {
    this.trackX = x;
    this.trackWidth = width;
  }

  private run(): number {
    return Math.max(1, this.trackWidth - 2 * this.r);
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
    // jump under the finger once the bar's place on screen is known; until then a drag moves from the thumb
    this.wrapper?.measureInWindow?.((_x, y, _w, height) => {
      if (!this.pressed || !Number.isFinite(y) || !(height > 0)) return;
      const along = this.anchorY - (y + height / 2) + this.length / 2; // the finger's place along the lying bar
      const p = clamp01((this.trackX + this.trackWidth - this.r - along) / this.run());
      this.anchorPos = p;
      this.moveTo(p);
    });
  }
}

/**
 * The dimmer's upright slider: a green bar with the minimum at its bottom end, the value at its top end,
 * and a track between them whose position follows the finger at once. The bar is laid out lying
 * (right to left, as the app is) and turned a quarter turn clockwise, so that its start is at the bottom.
 */
export function SliderWidget({ thickness: h, min, position, revision, onChanged, testID }: SliderWidgetProps) {
  const length = 5.5 * h;
  const thumb = useMemo(() => new CustomSliderThumbCircle(0.3 * h, 0, 100), [h]);
  const r = thumb.thumbRadius;

  // the position is the slider's own while dragged; a new list from the store puts it back
  const [state, setState] = useState({ pos: position, revision });
  if (state.revision !== revision) setState({ pos: position, revision });
  const pos = state.revision !== revision ? position : state.pos;
  const [pressed, setPressed] = useState(false);

  const [{ drag, panHandlers, setWrapper }] = useState(() => {
    const d = new SliderDrag(length, r, (p) => setState((s) => ({ ...s, pos: p })), setPressed);
    return { drag: d, panHandlers: d.panHandlers, setWrapper: d.setWrapper };
  });
  useLayoutEffect(() => drag.sync(pos, onChanged));

  const [trackWidth, setTrackWidth] = useState(3.5 * h);
  const onTrackLayout = (e: LayoutChangeEvent) => {
    drag.setTrack(e.nativeEvent.layout.x, e.nativeEvent.layout.width);
    setTrackWidth(e.nativeEvent.layout.width);
  };
  const runLength = Math.max(1, trackWidth - 2 * r);
  const shown = clamp01(pos);
  // physical offset from the track's left edge: the track starts at its right end
  const thumbCentre = r + (1 - shown) * runLength;

  const labelStyle = [baseText, { color: 'white', fontWeight: 'bold' as const, fontSize: 0.3 * h }];
  // a label reads upright once the bar stands: it is turned back a quarter turn inside the bar,
  // in a slot as wide as the text is high, so the turned text neither wraps nor is cut
  const fontSize = 0.3 * h;
  const slot = 1.4 * fontSize;
  const textBox = 2 * h;
  const label = (text: string, id: string) => (
    <View style={{ width: slot, height: h - 4 }}>
      <Text
        testID={id}
        numberOfLines={1}
        style={[
          labelStyle,
          {
            position: 'absolute',
            width: textBox,
            height: slot,
            lineHeight: slot,
            left: (slot - textBox) / 2,
            top: (h - 4 - slot) / 2,
            textAlign: 'center',
            transform: [{ rotate: '-90deg' }],
          },
        ]}
      >
        {text}
      </Text>
    </View>
  );

  return (
    <View ref={setWrapper} testID={testID} style={{ width: h, height: length }} {...panHandlers}>
      <View
        style={{
          position: 'absolute',
          left: (h - length) / 2,
          top: (length - h) / 2,
          width: length,
          height: h,
          borderRadius: 0.3 * h,
          backgroundColor: Glob.greenOne.toString(),
          paddingHorizontal: 0.2 * h,
          paddingVertical: 2,
          flexDirection: 'row',
          alignItems: 'center',
          direction: 'rtl',
          transform: [{ rotate: '90deg' }],
        }}
      >
        {label(String(min), `${testID}-min`)}
        <View style={{ width: 0.1 * h }} />
        <View testID={`${testID}-track`} onLayout={onTrackLayout} style={{ flex: 1, height: 2 * r, justifyContent: 'center' }}>
          <View style={{ position: 'absolute', left: r, right: r, height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.5)' }} />
          <View style={{ position: 'absolute', left: thumbCentre, right: r, height: 4, borderRadius: 2, backgroundColor: 'white' }} />
          {pressed ? (
            <View
              style={{ position: 'absolute', left: thumbCentre - 1.8 * r, width: 3.6 * r, height: 3.6 * r, top: r - 1.8 * r, borderRadius: 1.8 * r, backgroundColor: 'rgba(255, 255, 255, 0.4)' }}
            />
          ) : null}
          <View testID={`${testID}-thumb`} pointerEvents="none" style={{ position: 'absolute', left: thumbCentre - r, top: 0 }}>
            {thumb.paint(pos, `${testID}-thumb-art`)}
          </View>
        </View>
        <View style={{ width: 0.1 * h }} />
        {label(valueLabel(pos), `${testID}-value`)}
      </View>
    </View>
  );
}
