import { readFileSync } from 'node:fs';
import { createElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { BottomNavigation, MD2LightTheme, PaperProvider } from 'react-native-paper';
import { renderPage } from '../../test/render_page';
import { ShiftingBar } from './shifting_bar';

// The browser's tab bar is drawn from plain elements to look as Paper's own
// shifting bar does (shifting_bar.web.tsx). Both are drawn here with the main
// area's props and measured the same way: each tab's padding, its icon's box
// and offset, the two icon shades, the label's box, size and fade, the row's
// width and the bar's shadow must be Paper's, selected or not, and a switch
// takes Paper's time.

const PURPLE = '#6200ee';
const routes = ['Dashboard', 'Recharge', 'History', 'Profile'].map((name) => ({
  key: name,
  title: name,
  focusedIcon: name.toLowerCase(),
  color: PURPLE,
  accessibilityLabel: name,
}));
type Route = (typeof routes)[number];

// Icons as marks: the icon font is no matter here.
const settings = {
  icon: ({ name, color }: { name: string; color: string }) =>
    createElement('span', { 'data-icon': name, style: { color } }),
};

function barProps(index: number) {
  return {
    navigationState: { index, routes },
    shifting: true,
    theme: MD2LightTheme,
    style: { backgroundColor: PURPLE },
    onTabPress: () => undefined,
    renderLabel: ({ route, color }: { route: Route; color: string }) =>
      createElement('span', { 'data-label': route.title, style: { color } }, route.title),
    renderTouchable: ({ key, route, children, style }: TouchableProps) =>
      createElement(View, { key, style, role: 'tab', 'aria-label': route.title }, children),
  };
}
interface TouchableProps {
  key: string;
  route: Route;
  children: ReactNode;
  style: StyleProp<ViewStyle>;
}

type Bar = 'paper' | 'browser';
const draw = (bar: Bar, index: number) =>
  createElement(
    PaperProvider,
    { settings } as never,
    bar === 'paper'
      ? createElement(BottomNavigation.Bar, barProps(index) as never)
      : createElement(ShiftingBar, barProps(index) as never),
  );

function pick(element: Element, properties: readonly string[]) {
  const style = getComputedStyle(element);
  return Object.fromEntries(properties.map((name) => [name, style.getPropertyValue(name)]));
}

/** What one element and the ones inside it down to `to` add up to. */
function along(from: Element, to: Element) {
  let opacity = 1;
  const transforms: string[] = [];
  for (let at: Element | null = to; at !== null; at = at === from ? null : at.parentElement) {
    const style = getComputedStyle(at);
    opacity *= style.opacity === '' ? 1 : Number(style.opacity);
    if (style.transform !== '' && style.transform !== 'none') transforms.unshift(style.transform);
  }
  return { opacity, transform: transforms.join(' ') || 'none' };
}

function look(page: HTMLElement) {
  const tabs = Array.from(page.querySelectorAll('[role="tab"]'));
  const row = tabs[0]!.parentElement!;
  const bar = row.parentElement!.parentElement!;
  return {
    // Paper's shadow is drawn from its elevation, in its own spelling: its figures are compared.
    shadow: getComputedStyle(bar)
      .boxShadow.match(/[\d.]+/g)
      ?.map(Number),
    row: pick(row, ['flex-direction', 'width', 'max-width']),
    tabs: tabs.map((tab) => {
      const [iconBox, labelBox] = Array.from(tab.firstElementChild!.children);
      const label = labelBox!.querySelector('[data-label]')!;
      return {
        tab: pick(tab, ['flex-grow', 'padding-top', 'padding-bottom']),
        icon: pick(iconBox!, [
          'height',
          'width',
          'margin-top',
          'margin-left',
          'margin-right',
          'align-self',
          'transform',
        ]),
        shades: Array.from(iconBox!.querySelectorAll('[data-icon]')).map((icon) => ({
          name: icon.getAttribute('data-icon'),
          color: getComputedStyle(icon).color,
          opacity: along(iconBox!, icon).opacity,
        })),
        label: {
          ...pick(labelBox!, ['height', 'padding-bottom']),
          ...along(labelBox!, label),
          color: getComputedStyle(label).color,
        },
      };
    }),
  };
}

describe("the browser's tab bar", () => {
  it.each([0, 1, 3])("looks as Paper's shifting bar with tab %i selected", async (index) => {
    const paper = await renderPage(draw('paper', index));
    const browser = await renderPage(draw('browser', index));
    const expected = look(paper.container);
    expect(expected.tabs[index]!.label.opacity).toBe(1);
    expect(look(browser.container)).toEqual(expected);
  });

  it("switches in Paper's time, to Paper's look of the new tab", async () => {
    // Paper animates its tabs in JavaScript, which jsdom runs at once: its time is read from its source.
    const source = readFileSync(
      require.resolve('react-native-paper/src/components/BottomNavigation/BottomNavigationBar.tsx'),
      'utf8',
    );
    const tabsTiming =
      /Animated\.timing\(tabsAnims\[i\],\s*\{[^}]*?duration:[^?]*\?\s*(\d+)\s*\*\s*scale/;
    const paperMs = Number(tabsTiming.exec(source)?.[1]) * MD2LightTheme.animation.scale;
    expect(paperMs).toBeGreaterThan(0);

    const browser = await renderPage(draw('browser', 0));
    await browser.rerender(draw('browser', 2));
    const paper = await renderPage(draw('paper', 2));
    expect(look(browser.container)).toEqual(look(paper.container));
    const moving = Array.from(browser.container.querySelectorAll('[role="tab"] *')).filter(
      (element) => getComputedStyle(element).transitionProperty !== '',
    );
    expect(moving.length).toBeGreaterThan(0);
    for (const element of moving) {
      expect(getComputedStyle(element).transitionDuration).toBe(`${paperMs}ms`);
    }
  });
});
