import React, { useRef } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Utility } from '@/utils/Utility';

/** The handle kept with the intro's state; the program does not move the carousel through it. */
export type CarouselController = React.RefObject<ScrollView | null>;

export interface CarouselProps {
  pages: React.ReactNode[];
  /** receives the new page index whenever the shown page changes by swiping */
  onPageChanged: (index: number) => void;
  controller?: CarouselController;
}

/**
 * A horizontal pager as high as the screen: one page fills the view, swipes snap to whole pages,
 * no wrap-around and no automatic advance. Each page sits in a box as wide as the screen less a margin of 1 on each side.
 */
function CarouselView({ pages, onPageChanged, controller }: CarouselProps) {
  const W = Utility.getScreenW();
  const H = Utility.getScreenH();
  const shown = useRef(0);

  const follow = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const index = Math.max(0, Math.min(pages.length - 1, Math.round(x / W)));
    if (index !== shown.current) {
      shown.current = index;
      onPageChanged(index);
    }
  };

  return (
    <ScrollView
      testID="intro-carousel"
      ref={controller}
      horizontal
      pagingEnabled
      bounces={false}
      overScrollMode="never"
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={follow}
      onMomentumScrollEnd={follow}
      // pages and offsets counted from the left on every platform; each page is laid out right to left itself
      style={{ height: H, direction: 'ltr' }}
    >
      {pages.map((page, i) => (
        <View key={i} style={{ width: W - 2, marginLeft: 1, marginRight: 1, height: H, direction: 'rtl', overflow: 'hidden' }}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

export class Carousel {
  /** `Carousel.carousel(pages, context, handler, controller)`; the context is not needed here */
  static carousel(pages: React.ReactNode[], _context: unknown, onPageChanged: (index: number) => void, controller?: CarouselController) {
    return <CarouselView pages={pages} onPageChanged={onPageChanged} controller={controller} />;
  }
}

export { CarouselView };
