import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BottomNavigation, Icon } from 'react-native-paper';

// In a browser, Paper's shifting bar (MD2 theme, one colour for every tab)
// drawn from plain elements: Paper's needs some twenty animated views, its
// own layout measuring and a second drawing once measured, all on the main
// area's first drawing. The look and the 150 ms switch are Paper's, value for
// value (shifting_bar.web.test.tsx holds them to Paper's own bar), the
// switch as CSS transitions. Left out: Paper's background ripple (with one
// colour for every tab it draws the bar's colour over itself), the keyboard
// hiding, which is Android's only, and the safe area's insets: the page is
// never drawn under a notch (no viewport-fit=cover).

type PaperBarProps = ComponentProps<typeof BottomNavigation.Bar>;
type BarRoute = PaperBarProps['navigationState']['routes'][number];
type TouchableProps = Parameters<NonNullable<PaperBarProps['renderTouchable']>>[0];

/** The props the main area gives Paper's bar; this one is always MD2 shifting. */
export interface ShiftingBarProps {
  navigationState: { index: number; routes: BarRoute[] };
  style?: StyleProp<ViewStyle>;
  onTabPress: (event: { route: BarRoute }) => void;
  renderLabel: (props: { route: BarRoute; focused: boolean; color: string }) => ReactNode;
  renderTouchable: (props: TouchableProps) => ReactNode;
}

/** Paper's MD2 tab width when there are more than three tabs. */
const TAB_WIDTH = 96;
const ACTIVE = '#ffffff';
const INACTIVE = 'rgba(255, 255, 255, 0.5)';
const TOUCH = 'rgba(255, 255, 255, 0.12)';

export function ShiftingBar({
  navigationState,
  style,
  onTabPress,
  renderLabel,
  renderTouchable,
}: ShiftingBarProps) {
  const { index, routes } = navigationState;
  return (
    <View style={[styles.bar, style]}>
      <View style={[styles.content, style]}>
        <View
          style={[styles.items, { maxWidth: TAB_WIDTH * routes.length }]}
          accessibilityRole="tablist"
        >
          {routes.map((route, at) => {
            const focused = at === index;
            return renderTouchable({
              key: route.key,
              route,
              borderless: true,
              centered: true,
              rippleColor: TOUCH,
              onPress: () => onTabPress({ route }),
              accessibilityLabel: route.accessibilityLabel,
              accessibilityRole: 'tab',
              accessibilityState: { selected: focused },
              style: styles.item,
              children: (
                <View pointerEvents="none">
                  <View style={[styles.icon, focused ? styles.raised : styles.lowered]}>
                    <View style={[styles.iconShade, focused ? styles.shown : styles.hidden]}>
                      <Icon source={route.focusedIcon} color={ACTIVE} size={24} />
                    </View>
                    <View style={[styles.iconShade, focused ? styles.hidden : styles.shown]}>
                      <Icon source={route.focusedIcon} color={INACTIVE} size={24} />
                    </View>
                  </View>
                  {/* Paper scales one view and fades another inside it; one view does both. */}
                  <View style={[styles.label, focused ? styles.fullLabel : styles.halfLabel]}>
                    {renderLabel({ route, focused: true, color: ACTIVE })}
                  </View>
                </View>
              ),
            });
          })}
        </View>
      </View>
    </View>
  );
}

// Paper's timing: 150 ms, its default ease in and out.
const switching = {
  transitionDuration: '150ms',
  transitionTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  bar: {
    left: 0,
    right: 0,
    bottom: 0,
    // Paper's MD2 elevation of 4, as it draws it in a browser.
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  content: { alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  item: { flex: 1, paddingVertical: 6 },
  icon: {
    height: 24,
    width: 24,
    marginTop: 2,
    marginHorizontal: 12,
    alignSelf: 'center',
    ...switching,
    transitionProperty: 'transform',
  } as ViewStyle,
  raised: { transform: [{ translateY: 0 }] },
  lowered: { transform: [{ translateY: 7 }] },
  iconShade: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    ...switching,
    transitionProperty: 'opacity',
  } as ViewStyle,
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
  label: {
    height: 16,
    paddingBottom: 2,
    ...switching,
    transitionProperty: 'transform, opacity',
  } as ViewStyle,
  fullLabel: { transform: [{ scale: 1 }], opacity: 1 },
  halfLabel: { transform: [{ scale: 0.5 }], opacity: 0 },
});
