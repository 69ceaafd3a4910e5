import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './icon_glyphs.json';

// Stands in for '@expo/vector-icons/MaterialIcons' everywhere (metro.config.js,
// and jest.config.js for the tests): the set's glyph map is some 2,200 names
// and its font 357 KB, while the app draws the few listed in icon_glyphs.json,
// from a font cut down to them (assets/fonts/, made by `npm run assets`; a
// test fails when it no longer matches the list). Same code points, same
// shapes. An icon the app starts to draw needs adding to the list: until then
// the set warns and shows "?".
const font = require('../../assets/fonts/material-icons.ttf') as number;

type Name = keyof typeof glyphs.material;

export default createIconSet<Name, 'material'>(glyphs.material, 'material', font);
