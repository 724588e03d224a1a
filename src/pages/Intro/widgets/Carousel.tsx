import React, { useRef } from 'react';
import { FlatList, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Utility } from '@/utils/Utility';

/** The handle kept with the intro's state; the program does not move the carousel through it. */
export type CarouselController = React.RefObject<FlatList<React.ReactNode> | null>;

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
    <FlatList
      testID="intro-carousel"
      ref={controller}
      data={pages}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => (
        <View style={{ width: W - 2, marginLeft: 1, marginRight: 1, height: H, direction: 'rtl', overflow: 'hidden' }}>{item}</View>
      )}
      getItemLayout={(_, i) => ({ length: W, offset: W * i, index: i })}
      initialNumToRender={pages.length}
      horizontal
      // right to left: the first page is at the right end and the next one comes in from the left;
      // offsets still count from the first page, so the page index is the same on every platform
      inverted
      pagingEnabled
      bounces={false}
      overScrollMode="never"
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={follow}
      onMomentumScrollEnd={follow}
      style={{ height: H, direction: 'ltr' }}
    />
  );
}

export class Carousel {
  /** `Carousel.carousel(pages, context, handler, controller)`; the context is not needed here */
  static carousel(pages: React.ReactNode[], _context: unknown, onPageChanged: (index: number) => void, controller?: CarouselController) {
    return <CarouselView pages={pages} onPageChanged={onPageChanged} controller={controller} />;
  }
}

export { CarouselView };
