import { Platform } from 'react-native';

/**
 * The native stack's slide of a page in from the right edge on the platform the code runs on.
 * iOS honours an animation duration only for its simple push (the same slide from the right
 * without the parallax shadow); Android's (and the browser's) slide_from_right is the match.
 */
export function pageFromRightAnimation(): 'simple_push' | 'slide_from_right' {
  return Platform.OS === 'ios' ? 'simple_push' : 'slide_from_right';
}
