import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { gradientAngle } from './gradient_view.web';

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
