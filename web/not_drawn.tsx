// Stands in, while web/prerender.tsx draws the page at export, for the modules
// of what the page never draws there (a snack bar, an icon): the names they
// are imported by, each failing if it were drawn.
function notDrawn(): never {
  throw new Error('not drawn in the page written at export');
}

export const Snackbar = notDrawn;

export default function createIconSet() {
  return Object.assign(notDrawn, { glyphMap: {} });
}
