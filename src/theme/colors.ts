/** The app's accent and the shades built on it. */
export const colors = {
  purple: '#9C27B0',
  purpleDark: '#6A1B9A',
  lightPurple: '#E1BEE7',
  veryLightPurple: '#F3E5F5',
  violet: '#7B1FA2',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  lightGrey: '#E0E0E0',
  green: '#4CAF50',
} as const;
