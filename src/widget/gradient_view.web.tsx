import { useLayoutEffect, useRef } from 'react';
import { View, type ViewInstance, type ViewStyle } from 'react-native';
import type { GradientViewProps, Point } from './gradient_view';

// In a browser, expo-linear-gradient's view measures itself after its first
// drawing (onLayout) and draws again with the angle its size gives; a page of
// them draws twice. Here a horizontal gradient needs no size (its angle is
// always 90 degrees), and any other one gets its angle, by the same formula,
// from a resize observer that sets it on the element before the frame is
// painted: one drawing, no second rendering.

/** expo-linear-gradient's CSS angle for a gradient from `start` to `end` over a w × h box. */
export function gradientAngle(start: Point, end: Point, width: number, height: number): number {
  const dy = (end.y - start.y) * height;
  const dx = (end.x - start.x) * width;
  return 90 + (Math.atan2(dy, dx) * 180) / Math.PI;
}

const image = (angle: number, colors: readonly string[]) =>
  `linear-gradient(${angle}deg, ${colors.join(', ')})`;

export function GradientView({ colors, start, end, style, children }: GradientViewProps) {
  const level = start.y === end.y && end.x > start.x;
  const ref = useRef<ViewInstance>(null);
  const [from, to] = colors;
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (level || node === null) return undefined;
    // offsetWidth and offsetHeight: the whole pixels onLayout reports.
    const observer = new ResizeObserver(() => {
      const angle = gradientAngle(start, end, node.offsetWidth, node.offsetHeight);
      node.style.backgroundImage = image(angle, [from, to]);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [level, start, end, from, to]);
  const fill = level ? ({ backgroundImage: image(90, colors) } as unknown as ViewStyle) : null;
  return (
    <View ref={ref} style={[style, fill]}>
      {children}
    </View>
  );
}
