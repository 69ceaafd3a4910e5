import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './icon_glyphs.json';

// Stands in for '@expo/vector-icons/MaterialCommunityIcons' everywhere
// (metro.config.js, and jest.config.js for the tests): the set's full glyph
// map is some 7,400 names, about 170 KB of a phone bundle, and Paper requires
// it when it loads, while the app draws only the two Paper draws itself (its
// own icons are MaterialIcons, src/theme/app_icon.tsx): Paper's back arrow in
// title bars (Android and the web; iOS draws an image) and its snack bar close
// control. The font is cut down to them (assets/fonts/, `npm run assets`).
// Same code points, so these draw exactly as the full set does. A Paper
// component that draws another community icon needs it added to
// icon_glyphs.json: until then it shows "?".
const font = require('../../assets/fonts/material-community-icons.ttf') as number;

type Name = keyof typeof glyphs.community;

// (The set warns about a name it lacks, and a test fails on any warning.)
export default createIconSet<Name, 'material-community'>(
  glyphs.community,
  'material-community',
  font,
);
