import { DRAWN_TEXT_FACES, ICON_FONT } from '../theme/text_faces';

// Every face the later screens draw is laid out once, hidden, a few at a time
// in idle moments, after the icon font has loaded: a tap then finds each font
// set up.

type WarmUp = typeof import('./font_warm_up').warmUpFonts;
let idle: (() => void)[];
let laidOut: { face: string; text: string; hidden: boolean }[][];

/** A fresh page (the module keeps that it has warmed this one up), its icon font loading as `load` does. */
function freshWarmUp(load: () => Promise<void>, inPage?: () => void): WarmUp {
  let warmUp: WarmUp | undefined;
  jest.isolateModules(() => {
    inPage?.();
    const icons = (
      jest.requireActual('@expo/vector-icons/MaterialIcons') as {
        default: { loadFont(): Promise<void> };
      }
    ).default;
    jest.spyOn(icons, 'loadFont').mockImplementation(load);
    warmUp = (jest.requireActual('./font_warm_up') as typeof import('./font_warm_up')).warmUpFonts;
  });
  return warmUp!;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  idle = [];
  laidOut = [];
  globalThis.requestIdleCallback = ((work: () => void) => idle.push(work)) as never;
  // Laying a box out is reading its size: note what is in it then.
  jest.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    laidOut.push(
      Array.from(this.children as HTMLCollectionOf<HTMLElement>).map((line) => ({
        face: `${line.style.fontFamily} ${line.style.fontWeight} ${line.style.fontSize}`,
        text: line.textContent ?? '',
        hidden:
          this.isConnected &&
          this.getAttribute('aria-hidden') === 'true' &&
          this.style.visibility === 'hidden',
      })),
    );
    return 0;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

function runIdleMoments() {
  for (let moment = idle.shift(); moment !== undefined; moment = idle.shift()) {
    moment();
    expect(document.body.children).toHaveLength(0);
  }
}

const faceOf = ({ family, weight, size }: (typeof DRAWN_TEXT_FACES)[number]) =>
  `${family} ${weight} ${size}px`;

describe('setting the fonts up ahead', () => {
  it.each([
    ['loaded', () => Promise.resolve()],
    ['failed to load', () => Promise.reject(new Error('offline'))],
  ])(
    'lays every face out once, hidden, a few per idle moment, once the icon font has %s',
    async (_case, load) => {
      let loaded: () => void = () => undefined;
      const warmUp = freshWarmUp(() => new Promise<void>((done) => (loaded = done)).then(load));
      // Phone entry is drawn ahead once the icon font is in, whether it loaded or not.
      let iconFontIn = false;
      void warmUp().then(() => (iconFontIn = true));
      await settled();
      expect(idle).toHaveLength(0);
      expect(iconFontIn).toBe(false);
      loaded();
      await settled();
      expect(iconFontIn).toBe(true);
      runIdleMoments();

      const lines = laidOut.flat();
      expect(lines.map((line) => line.face).sort()).toEqual(DRAWN_TEXT_FACES.map(faceOf).sort());
      expect(lines.every((line) => line.hidden)).toBe(true);
      expect(Math.max(...laidOut.map((box) => box.length))).toBeLessThanOrEqual(4);
      expect(laidOut.length).toBeGreaterThan(1);
      // The icon font with one of its own glyphs, the text faces with letters and digits.
      for (const line of lines) {
        if (line.face.startsWith(`${ICON_FONT} `)) expect(line.text).toMatch(/^[\uE000-\uF8FF]$/u);
        else expect(line.text).toBe('Aa0');
      }

      await warmUp();
      expect(idle).toHaveLength(0);
    },
  );

  it('in Hindi, sets the Hindi face up too, with a Devanagari letter in each text face', async () => {
    let shown: Promise<void> = Promise.resolve();
    const warmUp = freshWarmUp(
      () => Promise.resolve(),
      () => {
        shown = (jest.requireActual('../i18n/text') as typeof import('../i18n/text')).setLanguage(
          'hi',
        );
      },
    );
    await shown;
    warmUp();
    await settled();
    runIdleMoments();
    const texts = laidOut.flat().filter((line) => !line.face.startsWith(`${ICON_FONT} `));
    expect(new Set(texts.map((line) => line.text))).toEqual(new Set(['Aa0क']));
  });

  it('takes turns of the timer where the browser has no idle callbacks (Safari)', async () => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    freshWarmUp(() => Promise.resolve())();
    for (let turn = 0; turn < 10; turn += 1) await settled();
    expect(laidOut.flat()).toHaveLength(DRAWN_TEXT_FACES.length);
  });
});
