import { screenPaths } from './linking';
import { pageTitle } from './screen_titles';

describe("the page's title", () => {
  it.each([
    [{ name: 'RegisterScreen' }, 'Tarvimo · Phone entry'],
    [{ name: 'History' }, 'Tarvimo · History'],
    [{ name: 'CancellationsPolicy' }, 'Tarvimo · Cancellation Policy'],
    // The main area before its tabs have a state: its first tab, or the one it opens on.
    [{ name: 'BottomNavigetor' }, 'Tarvimo · Dashboard'],
    [{ name: 'BottomNavigetor', params: { screen: 'Profile' } }, 'Tarvimo · Profile'],
    [undefined, 'Tarvimo'],
  ])('of %j is "%s"', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });

  it('is its own on every screen that has an address', () => {
    const screens = Object.entries(screenPaths).flatMap(([name, path]) =>
      typeof path === 'object' && 'screens' in path ? Object.keys(path.screens ?? {}) : [name],
    );
    const titles = screens.map((name) => pageTitle({ name }));
    expect(titles).not.toContain('Tarvimo');
    expect(new Set(titles).size).toBe(screens.length);
  });
});
