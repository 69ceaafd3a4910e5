import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { renderPage } from '../../test/render_page';
import { GradientView, gradientAngle } from './gradient_view.web';

// The browser's gradient view sets its own angle; it must be the one
// expo-linear-gradient draws, or the home page's cards would change their look.
describe('the gradient angle in a browser', () => {
  const expoAngle = (
    start: [number, number],
    end: [number, number],
    width: number,
    height: number,
  ) => {
    const image = getLinearGradientBackgroundImage(
      ['#000', '#fff'],
      null,
      start,
      end,
      width,
      height,
    );
    return Number(/linear-gradient\(([-\d.e]+)deg/.exec(image)?.[1]);
  };

  it.each([
    ['diagonal, the home band', { x: 0, y: 0 }, { x: 1, y: 1 }, 390, 178],
    ['diagonal, a tile', { x: 0, y: 0 }, { x: 1, y: 1 }, 168, 60],
    ['diagonal, a square', { x: 0, y: 0 }, { x: 1, y: 1 }, 50, 50],
    ['horizontal', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 350, 56],
    ['upwards and left', { x: 1, y: 1 }, { x: 0.2, y: 0 }, 300, 120],
  ])('%s is expo-linear-gradient’s', (_, start, end, width, height) => {
    expect(gradientAngle(start, end, width, height)).toBe(
      expoAngle([start.x, start.y], [end.x, end.y], width, height),
    );
  });

  it('is 90 degrees for a horizontal gradient whatever the size', () => {
    for (const [width, height] of [
      [1, 1],
      [390, 56],
      [1280, 3],
    ] as const) {
      expect(gradientAngle({ x: 0, y: 0.5 }, { x: 1, y: 0.5 }, width, height)).toBe(90);
    }
  });
});

describe('the gradient view in a browser', () => {
  const colors = ['#6200ee', '#3700b3'] as const;
  let observed: { callback: () => void; targets: Element[]; disconnected: boolean }[];
  beforeEach(() => {
    observed = [];
    globalThis.ResizeObserver = class {
      private readonly entry: (typeof observed)[number];
      constructor(callback: () => void) {
        this.entry = { callback, targets: [], disconnected: false };
        observed.push(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.push(target);
      }
      unobserve() {}
      disconnect() {
        this.entry.disconnected = true;
      }
    } as unknown as typeof ResizeObserver;
  });
  afterEach(() => jest.restoreAllMocks());

  const sized = (width: number, height: number) => {
    jest.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
    jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
  };
  const drawn = (page: { container: HTMLElement }) =>
    page.container.firstElementChild as HTMLElement;

  it('fills a horizontal one at 90 degrees from its first drawing, without measuring', async () => {
    const page = await renderPage(
      <GradientView colors={colors} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} />,
    );
    expect(getComputedStyle(drawn(page)).backgroundImage).toBe(
      'linear-gradient(90deg, #6200ee, #3700b3)',
    );
    expect(observed.flatMap((it) => it.targets)).not.toContain(drawn(page));
  });

  it('gives any other one its angle from its size, anew when the size changes, until it goes', async () => {
    const diagonal = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
    const page = await renderPage(<GradientView colors={colors} {...diagonal} />);
    const watch = observed.find((it) => it.targets.includes(drawn(page)));
    sized(390, 178);
    watch!.callback();
    const angleOf = () =>
      /linear-gradient\(([-\d.e]+)deg/.exec(drawn(page).style.backgroundImage)?.[1];
    expect(Number(angleOf())).toBe(gradientAngle(diagonal.start, diagonal.end, 390, 178));
    sized(168, 60);
    watch!.callback();
    expect(Number(angleOf())).toBe(gradientAngle(diagonal.start, diagonal.end, 168, 60));
    expect(drawn(page).style.backgroundImage).toContain('#6200ee, #3700b3');

    await page.unmount();
    expect(watch!.disconnected).toBe(true);
  });
});
