import createIconSet from '@expo/vector-icons/createIconSet';

// Stands in for '@expo/vector-icons/MaterialCommunityIcons' everywhere
// (metro.config.js, and jest.config.js for the tests): the set's full glyph
// map is some 7,400 names, about 170 KB of a phone bundle, and Paper requires
// it when it loads, while the app draws only what is listed here (its own
// icons are MaterialIcons, src/theme/app_icon.tsx). Same font, same code
// points, so these draw exactly as the full set does. A Paper component that
// draws another community icon needs it added here: until then it shows "?".
const glyphMap = {
  // Paper's back arrow in title bars (Android and the web; iOS draws an image).
  'arrow-left': 0xf004d,
  // Paper's snack bar close control.
  close: 0xf0156,
} as const;

type Name = keyof typeof glyphMap;

const font =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

// (The set warns about a name it lacks, and a test fails on any warning.)
export default createIconSet<Name, 'material-community'>(glyphMap, 'material-community', font);
