import { Platform } from 'react-native';

/**
 * For a scrolling page with nothing focusable on it: in a browser it becomes a
 * tab stop, so the arrow keys and Page Down scroll it for keyboard users.
 */
export const scrollableByKeyboard = Platform.OS === 'web' ? { tabIndex: 0 as const } : {};

/** A scrolling page whose controls are its tab stops: Firefox would make the box one too. */
export const notATabStop = Platform.OS === 'web' ? { tabIndex: -1 as const } : {};

/** A heading below the screen's title (the title is the one level-1 heading). */
export const subheading = { accessibilityRole: 'header', 'aria-level': 2 } as const;
