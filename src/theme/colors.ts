/**
 * The app's accent and the shades built on it.
 *
 * Every colour that carries text reaches WCAG AA contrast against what it is
 * drawn on (4.5:1, or 3:1 for large text). Where a lighter shade of the same
 * hue read badly, the nearest darker shade that passes stands instead; the
 * ratios are noted beside them.
 */
export const colors = {
  purple: '#9C27B0',
  purpleDark: '#6A1B9A',
  lightPurple: '#E1BEE7',
  veryLightPurple: '#F3E5F5',
  violet: '#7B1FA2',
  white: '#FFFFFF',
  black: '#000000',
  /** Light-grey lines and hints: 4.54:1 on white. */
  grey: '#767676',
  lightGrey: '#E0E0E0',
  /** The check mark's circle (no text on it but a white tick). */
  green: '#4CAF50',
  /** Green figures on the history cards: 4.51:1 on veryLightPurple. */
  gainGreen: '#347737',
  /** The history heading band under large white type: 3.01:1 against white. */
  bandPurple: '#C27ACE',
  /** The pale end of the home page's balance card under white type: 4.5:1. */
  balancePurple: '#AE4FBE',
  /** Typed text in the profile fields (Paper's field text colour): 14.1:1 on veryLightPurple. */
  fieldText: '#1C1B1F',
  /** What cannot be undone (deleting the account): white on it is 6.5:1. */
  danger: '#B3261E',
  /** The country sheet's search field and rows, under black text (19.3:1). */
  sheetGrey: '#F5F5F5',
  /** Around the phone-width column on wider screens. */
  backdrop: '#ECEFF1',
} as const;
