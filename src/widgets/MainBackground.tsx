import React from 'react';
import { ImageBackground, type ImageBackgroundProps, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '@/assets/images';
import { fillBox } from '@/widgets/fillStyle';

export interface MainBackgroundProps {
  testID?: string;
  /** the box the picture fills */
  style: StyleProp<ViewStyle>;
  resizeMode?: ImageBackgroundProps['resizeMode'];
  children?: React.ReactNode;
}

/** The app's main background picture behind a page, drawn over the whole of its box. */
export function MainBackground({ testID, style, resizeMode = 'cover', children }: MainBackgroundProps) {
  return (
    <ImageBackground
      imageStyle={fillBox}
      testID={testID}
      source={images['assets/images/back_main.png']}
      resizeMode={resizeMode}
      style={style}
    >
      {children}
    </ImageBackground>
  );
}
