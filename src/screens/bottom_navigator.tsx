import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationAction,
  type ParamListBase,
  type RouterFactory,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useMemo, useRef, type ComponentType, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type KeyDownEvent,
  type ViewInstance,
} from 'react-native';
import {
  MD2LightTheme,
  Text,
  TouchableRipple,
  type TouchableRippleProps,
} from 'react-native-paper';
import type { MainTabParamList, TabName } from '../services/routes';
import type { TextKey } from '../i18n/keys';
import { useText } from '../i18n/app_text';
import { colors } from '../theme/colors';
import { ShiftingBar } from '../widget/shifting_bar';
import { HomeScreen } from './home_screen';
import { ProfileScreen } from './profile_screen';
import { RechargeScreen } from './recharge_screen';
import { TransctionHistory } from './transections_history';

interface Tab {
  name: TabName;
  title: TextKey;
  icon: string;
  page: ComponentType;
}

const TABS: readonly Tab[] = [
  { name: 'Dashboard', title: 'tabs.dashboard', icon: 'dashboard', page: HomeScreen },
  { name: 'Recharge', title: 'tabs.recharge', icon: 'phone-android', page: RechargeScreen },
  { name: 'History', title: 'tabs.history', icon: 'history', page: TransctionHistory },
  { name: 'Profile', title: 'tabs.profile', icon: 'manage-accounts', page: ProfileScreen },
];

const tabOf = (name: string): Tab => TABS.find((tab) => tab.name === name) ?? TABS[0]!;
const tabId = (name: string) => `main-tab-${name}`;

// With the MD3 theme Paper's shifting bar ignores per-tab colours; the MD2
// theme gives each tab its purple background and the standard highlight.
const barTheme = MD2LightTheme;

type TabsState = TabNavigationState<ParamListBase>;
// The router's own action types do not line up with the builder's under this
// project's exactOptionalPropertyTypes; they are the same actions.
const tabRouter = TabRouter as unknown as RouterFactory<
  TabsState,
  NavigationAction,
  TabRouterOptions
>;
type MainTabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabsState,
  object,
  EventMapBase,
  unknown
> &
  TabRouterOptions;

/**
 * The main area's navigator: the selected tab's page above Paper's tab bar.
 * Only that page is mounted, so a page's state goes when its tab is left. The
 * router remembers every switch, so Back (the system's, or the browser's, where
 * each tab has its address) returns to the tab before.
 */
function MainTabs(props: MainTabsProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder(
    tabRouter,
    props,
  );
  const selected = state.routes[state.index]!;

  const select = (index: number) => {
    const route = state.routes[index];
    // The selected tab again changes nothing.
    if (route === undefined || index === state.index) return;
    navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
  };

  return (
    <NavigationContent>
      <View style={styles.shell}>
        <View style={styles.page} role="tabpanel" aria-labelledby={tabId(selected.name)}>
          {descriptors[selected.key]?.render()}
        </View>
        <TabBar state={state} onSelect={select} />
      </View>
    </NavigationContent>
  );
}

interface BarRoute {
  key: string;
  name: string;
  title: string;
  focusedIcon: string;
  color: string;
  accessibilityLabel: string;
}

/**
 * Paper's shifting bar with tabs after the WAI-ARIA tabs pattern: one tab stop (the
 * selected tab); Left/Right move between tabs, Home/End to the first and last;
 * Enter or Space selects the focused tab.
 */
function TabBar({ state, onSelect }: { state: TabsState; onSelect: (index: number) => void }) {
  const t = useText();
  // One array while the routes stay: the bar restarts its highlight animation when it changes.
  const routes = useMemo<BarRoute[]>(
    () =>
      state.routes.map((route) => {
        const tab = tabOf(route.name);
        return {
          key: route.key,
          name: route.name,
          title: t(tab.title),
          focusedIcon: tab.icon,
          color: colors.purple,
          accessibilityLabel: t(tab.title),
        };
      }),
    // A new language is new titles.
    [state.routes, t],
  );
  const tabs = useRef(new Map<number, ViewInstance>());
  const focusTab = (index: number) => tabs.current.get(index)?.focus();

  return (
    <ShiftingBar
      navigationState={{ index: state.index, routes }}
      shifting
      theme={barTheme}
      style={styles.bar}
      onTabPress={({ route }) => onSelect(routes.findIndex((it) => it.key === route.key))}
      renderLabel={({ route, color }) =>
        route.key === routes[state.index]?.key ? (
          <Text style={[styles.label, { color }]}>{route.title}</Text>
        ) : null
      }
      renderTouchable={({ key, route, ...props }) => {
        const index = routes.findIndex((it) => it.key === route.key);
        return (
          <TabButton
            key={key}
            {...props}
            nativeID={tabId(route.name)}
            selected={index === state.index}
            ref={(view: ViewInstance | null) => {
              if (view === null) tabs.current.delete(index);
              else tabs.current.set(index, view);
            }}
            onArrowKey={(key) => {
              const last = routes.length - 1;
              const next = {
                ArrowRight: index === last ? 0 : index + 1,
                ArrowLeft: index === 0 ? last : index - 1,
                Home: 0,
                End: last,
              }[key];
              focusTab(next);
            }}
          />
        );
      }}
    />
  );
}

type ArrowKey = 'ArrowRight' | 'ArrowLeft' | 'Home' | 'End';
const ARROW_KEYS: ReadonlySet<string> = new Set(['ArrowRight', 'ArrowLeft', 'Home', 'End']);

type TabButtonProps = Omit<TouchableRippleProps, 'children'> & {
  children?: TouchableRippleProps['children'];
  selected: boolean;
  onArrowKey: (key: ArrowKey) => void;
  ref: (view: ViewInstance | null) => void;
};

function TabButton({ selected, onArrowKey, onPress, ref, children, ...props }: TabButtonProps) {
  // In a browser the event is React DOM's, whose nativeEvent is the DOM's KeyboardEvent.
  const onKeyDown = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    if (ARROW_KEYS.has(key)) {
      event.preventDefault();
      onArrowKey(key as ArrowKey);
    } else if (key === ' ') {
      // Enter already presses it; Space would scroll the page.
      event.preventDefault();
      onPress?.(event as unknown as GestureResponderEvent);
    }
  };
  return (
    <TouchableRipple
      {...props}
      // Paper types its ref as the View component; what it hands over is the host view.
      ref={ref as unknown as Ref<View>}
      {...(onPress !== undefined && { onPress })}
      // A tab on every platform, so assistive technology announces the selected one
      // (the web reads the selection from aria-selected only).
      accessibilityRole="tab"
      aria-selected={selected}
      {...(Platform.OS === 'web' && {
        tabIndex: selected ? 0 : -1,
        onKeyDown,
      })}
    >
      {children ?? null}
    </TouchableRipple>
  );
}

const Tabs = createNavigatorFactory(MainTabs)() as {
  Navigator: ComponentType<
    Omit<MainTabsProps, 'children'> & { children: ReactNode; initialRouteName?: TabName }
  >;
  Screen: ComponentType<{ name: keyof MainTabParamList; component: ComponentType }>;
};

/** The main area: four tabs, opening on Dashboard. */
export function BottomNavigetor() {
  return (
    <Tabs.Navigator initialRouteName="Dashboard" backBehavior="fullHistory">
      {TABS.map(({ name, page }) => (
        <Tabs.Screen key={name} name={name} component={page} />
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1 },
  bar: { backgroundColor: colors.purple },
  label: { fontSize: 12, textAlign: 'center' },
});
