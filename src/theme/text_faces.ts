// Every text face (family as the browser computes it, weight, size in CSS
// pixels) the screens after the welcome screen draw in a browser. The first
// time a page lays out text in a face it has not used yet, the browser looks
// the font up and sets it up at that size, a few milliseconds a face: on the web these are
// drawn once, hidden, right after the rest of the app has loaded
// (navigation/font_warm_up.web.ts), so that a tap does not pay for them.
// e2e/text_faces.e2e.ts fails on a face drawn on the road that is not listed.

/** React Native Web's default for Text. */
export const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
/** Paper's text fields and tab labels. */
export const PAPER_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
/**
 * The code's digits: named faces whose metrics set digits in the middle of a
 * line in every engine (WebKit on Linux sets Helvetica's stand-in, and so the
 * system face, some 4 px high).
 */
export const CODE_FONT = 'Roboto, Arial, sans-serif';
/** The MaterialIcons set's font, as @expo/vector-icons registers it. */
export const ICON_FONT = 'material';

export interface TextFace {
  readonly family: string;
  readonly weight: number;
  readonly size: number;
}

const faces = (family: string, weight: number, sizes: readonly number[]): TextFace[] =>
  sizes.map((size) => ({ family, weight, size }));

export const DRAWN_TEXT_FACES: readonly TextFace[] = [
  ...faces(SYSTEM_FONT, 400, [14, 15, 16, 24]),
  ...faces(SYSTEM_FONT, 500, [16]),
  ...faces(SYSTEM_FONT, 600, [18, 24]),
  ...faces(SYSTEM_FONT, 700, [13, 14, 15, 16, 18, 20, 22, 24, 26, 30, 32]),
  ...faces(PAPER_FONT, 400, [12, 16]),
  ...faces(CODE_FONT, 600, [24]),
  ...faces(PAPER_FONT, 700, [22]),
  ...faces(ICON_FONT, 400, [20, 24, 28, 90]),
];
