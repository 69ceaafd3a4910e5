import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { currentLanguage } from '../i18n/text';
import { DRAWN_TEXT_FACES, ICON_FONT } from '../theme/text_faces';
import { whenIdle } from '../utils/idle.web';

// A letter and a digit (and in Hindi a Devanagari letter, which the Hindi
// face draws); the icon font gets one of its own glyphs.
const SAMPLE = 'Aa0';
const HINDI_SAMPLE = 'Aa0क';
const ICON_SAMPLE = String.fromCodePoint(Number(MaterialIcons.glyphMap.dashboard));
/** Faces laid out per idle moment: each face costs a few milliseconds the first time. */
const FACES_AT_ONCE = 4;
const IDLE_WAIT_MS = 500;

/**
 * Loads the icon font and draws every face of text_faces.ts once, hidden and
 * off the page, a few at a time in idle moments: the browser then has each
 * font looked up and set up before a tap needs it. Once per page; resolves
 * when the icon font is in (or has failed to load).
 */
let iconFont: Promise<void> | null = null;
export function warmUpFonts(): Promise<void> {
  if (iconFont !== null) return iconFont;
  const pending = [...DRAWN_TEXT_FACES];
  const next = () => {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText =
      'position:absolute;left:-10000px;top:0;visibility:hidden;white-space:nowrap;pointer-events:none';
    for (const { family, weight, size } of pending.splice(0, FACES_AT_ONCE)) {
      const line = document.createElement('div');
      line.style.cssText = `font-family:${family};font-weight:${weight};font-size:${size}px`;
      line.textContent =
        family === ICON_FONT ? ICON_SAMPLE : currentLanguage() === 'hi' ? HINDI_SAMPLE : SAMPLE;
      box.append(line);
    }
    document.body.append(box);
    void box.offsetWidth;
    box.remove();
    if (pending.length > 0) later();
  };
  const later = () => {
    whenIdle(next, IDLE_WAIT_MS);
  };
  // The icon font must have loaded, or its lines would set up a fallback instead.
  iconFont = MaterialIcons.loadFont().then(later, later);
  return iconFont;
}
