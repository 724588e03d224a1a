import type { ImageStyle } from 'react-native';

/**
 * A picture drawn over the whole of its box. The web draws a picture without its own width and
 * height at the file's pixel size (anchored at the right in a right-to-left layout), so the
 * backgrounds name both.
 */
export const fillBox: ImageStyle = { width: '100%', height: '100%' };
