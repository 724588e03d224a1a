import React from 'react';
import { ImageBackground, ScrollView, View } from 'react-native';

import { images } from '@/assets/images';
import type { Switche } from '@/database/models/records';
import { Spinner } from '@/widgets/a11y';
import { fillBox } from '@/widgets/fillStyle';
import { OfflineBanner } from '@/widgets/OfflineBanner';

import { NodeBox } from './nodeBoxDecoration';

/**
 * The frame of the node pages: the background, the centred panel, and a spinner in it until the
 * node's first switch list has arrived. `content` is built again from every list the store delivers.
 * The pages stand inside the main layout, whose safe area already keeps them clear of the system bars;
 * a second one here would pad the page twice.
 */
export function NodePageFrame({ switches, content }: { switches: Switche[] | undefined; content: (list: Switche[]) => React.ReactNode }) {
  return (
    <View style={{ flex: 1, direction: 'rtl' }}>
      <OfflineBanner />
      <ImageBackground
        imageStyle={fillBox}
        source={images['assets/images/back_main.png']}
        resizeMode="cover"
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      >
        <NodeBox>
          {switches === undefined ? (
            <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
              <Spinner testID="node-progress" />
            </View>
          ) : (
            content(switches)
          )}
        </NodeBox>
      </ImageBackground>
    </View>
  );
}

/**
 * A centred column of controls. Controls that do not fit under each other in the panel go on in a
 * second column beside it (the first at the right), rather than past the panel's edge where only
 * scrolling would show them: the panel (0.7 W high) holds three controls on a phone 360 wide, four on none.
 * A node with more switches than two columns hold scrolls sideways.
 */
export function ControlColumn({ children }: { children?: React.ReactNode }) {
  return (
    <ScrollView
      testID="node-column"
      horizontal
      style={{ flex: 1 }}
      contentContainerStyle={{ flexGrow: 1 }}
      showsHorizontalScrollIndicator={false}
    >
      <View
        style={{
          flex: 1,
          flexDirection: 'column',
          flexWrap: 'wrap',
          alignContent: 'center',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </View>
    </ScrollView>
  );
}
