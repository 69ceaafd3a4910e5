import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe area as the provider would measure it. Without them the
 * provider draws nothing until it has measured them after its first
 * drawing, which costs the first frame a round of rendering and, often, a
 * frame of its own. Read from the same CSS environment values it reads; the
 * provider still follows later changes (a phone turned on its side).
 */
export function initialSafeArea(): Metrics {
  const probe = document.createElement('div');
  const side = (name: string) => `env(safe-area-inset-${name})`;
  probe.style.cssText = `position:fixed;visibility:hidden;padding:${side('top')} ${side('right')} ${side('bottom')} ${side('left')}`;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
