import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';
import { act, createElement } from 'react';
import { renderPage } from '../../test/render_page';
import { useTitleFocus } from './title_focus';

// After each move the keyboard focus goes to the new screen's title, so that
// the keyboard goes on from there and a screen reader says where the user is.

type Container = NavigationContainerRef<ParamListBase>;

/** The container as the hook sees it: the root state and its 'state' event. */
function fakeContainer(first: string) {
  let state = stackOf(first);
  const listeners = new Set<() => void>();
  const container = {
    getRootState: () => state,
    addListener: (_: 'state', listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as Container;
  return {
    ref: { current: container },
    listening: () => listeners.size,
    async moveTo(screen: string) {
      state = stackOf(screen);
      await act(async () => listeners.forEach((listener) => listener()));
    },
  };
}

const stackOf = (screen: string) =>
  ({
    key: 'stack',
    index: 0,
    routes: [{ key: screen, name: screen }],
  }) as unknown as NavigationState;

/** A screen's markup: its h1 and a button, drawn unless `hidden`. */
function drawScreen(name: string, { hidden = false, ariaHidden = false } = {}) {
  const screen = document.createElement('section');
  screen.dataset.drawn = String(!hidden);
  if (ariaHidden) screen.setAttribute('aria-hidden', 'true');
  screen.innerHTML = `<h1>${name}</h1><button>${name} button</button>`;
  document.body.append(screen);
  return screen;
}

const title = (name: string) =>
  Array.from(document.querySelectorAll('h1')).find((heading) => heading.textContent === name)!;

function Probe({
  container,
  focusFirst,
}: {
  container: { current: Container };
  focusFirst: boolean;
}) {
  useTitleFocus(container, focusFirst);
  return null;
}

async function startOn(first: string, focusFirst = false) {
  const nav = fakeContainer(first);
  const page = await renderPage(createElement(Probe, { container: nav.ref, focusFirst }));
  return { ...nav, page };
}

/** Lets the page draw frames for `ms`. */
const frames = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // jsdom lays nothing out: what is drawn is what the test says it is.
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (
    this: HTMLElement,
  ) {
    const drawn = this.closest('[data-drawn]')?.getAttribute('data-drawn') === 'true';
    return (drawn ? [new DOMRect(0, 0, 10, 10)] : []) as unknown as DOMRectList;
  });
});

afterEach(() => jest.restoreAllMocks());

describe("the keyboard focus on the new screen's title", () => {
  it('goes to the title after a move, which is made focusable, not a tab stop', async () => {
    const register = drawScreen('Register');
    const app = await startOn('Register');
    await frames(100);
    expect(document.activeElement).toBe(document.body);

    register.dataset.drawn = 'false';
    drawScreen('Verification');
    await app.moveTo('Verification');
    await frames(20);
    expect(document.activeElement).toBe(title('Verification'));
    expect(title('Verification').getAttribute('tabindex')).toBe('-1');
  });

  it('goes to the first title only when that screen took the place of another', async () => {
    drawScreen('Register');
    await startOn('Register', true);
    await frames(20);
    expect(document.activeElement).toBe(title('Register'));
  });

  it.each([
    ['hidden', { hidden: true }],
    ['hidden from assistive technology', { ariaHidden: true }],
  ])('passes over a title that is %s', async (_case, how) => {
    const app = await startOn('Profile');
    drawScreen('Profile', how);
    drawScreen('Terms and Conditions');
    await app.moveTo('Terms and Conditions');
    await frames(20);
    expect(document.activeElement).toBe(title('Terms and Conditions'));
  });

  it('waits for a title drawn after the move, for three seconds', async () => {
    const app = await startOn('Welcome');
    await app.moveTo('Dashboard');
    await frames(1000);
    const dashboard = drawScreen('Dashboard');
    await frames(20);
    expect(document.activeElement).toBe(title('Dashboard'));

    dashboard.dataset.drawn = 'false';
    await app.moveTo('Recharge');
    await frames(3100);
    drawScreen('Recharge');
    await frames(100);
    expect(document.activeElement).not.toBe(title('Recharge'));
  });

  it('leaves a field on show that had the focus as the screen came, and takes it from a hidden one', async () => {
    const app = await startOn('Welcome');
    const register = drawScreen('Register');
    const field = document.createElement('input');
    register.append(field);
    field.focus();
    await app.moveTo('Register');
    await frames(100);
    expect(document.activeElement).toBe(field);

    // Phone entry goes under the code entry: its field is no longer on show.
    register.dataset.drawn = 'false';
    drawScreen('Verification');
    await app.moveTo('Verification');
    await frames(20);
    expect(document.activeElement).toBe(title('Verification'));
  });

  it('leaves the focus where something else put it meanwhile', async () => {
    const app = await startOn('Welcome');
    await app.moveTo('Register');
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    drawScreen('Register');
    await frames(100);
    expect(document.activeElement).toBe(field);
  });

  it('stays on the tab of a switch made on the tab bar, and on nothing but a move', async () => {
    const app = await startOn('Dashboard');
    const bar = document.createElement('div');
    bar.setAttribute('role', 'tablist');
    bar.innerHTML = '<button role="tab">History</button>';
    document.body.append(bar);
    const historyTab = bar.querySelector('button')!;
    historyTab.focus();
    drawScreen('History');
    await app.moveTo('History');
    await frames(100);
    expect(document.activeElement).toBe(historyTab);

    // A new state on the same screen is no move.
    const button = document.querySelector('button')!;
    button.focus();
    await app.moveTo('History');
    await frames(100);
    expect(document.activeElement).toBe(button);
  });

  it.each([
    ['after a tap', 'pointerdown', true],
    ['after a key', 'keydown', false],
  ])('draws its ring for the keyboard alone: %s', async (_case, input, quiet) => {
    const app = await startOn('Register');
    window.dispatchEvent(new Event(input));
    drawScreen('Verification');
    await app.moveTo('Verification');
    await frames(20);
    expect(document.activeElement).toBe(title('Verification'));
    expect(title('Verification').hasAttribute('data-quiet-focus')).toBe(quiet);
    // A key pressed there brings the ring back.
    window.dispatchEvent(new Event('keydown'));
    expect(title('Verification').hasAttribute('data-quiet-focus')).toBe(false);
  });

  it('stops listening, and stops waiting, when the app goes', async () => {
    const app = await startOn('Welcome');
    await app.moveTo('Dashboard');
    await app.page.unmount();
    expect(app.listening()).toBe(0);
    drawScreen('Dashboard');
    await frames(100);
    expect(document.activeElement).toBe(document.body);
  });
});
