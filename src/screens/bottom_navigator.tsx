import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, MD2LightTheme, Text, TouchableRipple } from 'react-native-paper';
import { colors } from '../theme/colors';
import { HomeScreen } from './home_screen';
import { ProfileScreen } from './profile_screen';
import { RechargeScreen } from './recharge_screen';
import { TransctionHistory } from './transections_history';

interface Tab {
  key: string;
  title: string;
  focusedIcon: string;
  color: string;
  accessibilityLabel: string;
}

const tab = (key: string, title: string, icon: string): Tab => ({
  key,
  title,
  focusedIcon: icon,
  color: colors.purple,
  accessibilityLabel: title,
});

// One array for the life of the app: the bar restarts its highlight animation when it changes.
const TABS: Tab[] = [
  tab('dashboard', 'Dashboard', 'dashboard'),
  tab('recharge', 'Recharge', 'phone-android'),
  tab('history', 'History', 'history'),
  tab('profile', 'Profile', 'manage-accounts'),
];

// With the MD3 theme Paper's shifting bar ignores per-tab colours; the MD2
// theme gives each tab its purple background and the standard highlight.
const barTheme = MD2LightTheme;

export function BottomNavigetor() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [pages] = useState<readonly ReactElement[]>(() => [
    <HomeScreen key="dashboard" />,
    <RechargeScreen key="recharge" />,
    <TransctionHistory key="history" />,
    <ProfileScreen key="profile" />,
  ]);
  const navigationState = { index: selectedIndex, routes: TABS };

  return (
    <View style={styles.shell}>
      {/* Only the selected page is mounted, so a page's state goes when its tab is left. */}
      <View style={styles.page}>{pages[selectedIndex]}</View>
      <BottomNavigation.Bar
        navigationState={navigationState}
        shifting
        theme={barTheme}
        style={styles.bar}
        onTabPress={({ route }) => {
          const index = TABS.findIndex((candidate) => candidate.key === route.key);
          if (index !== -1) setSelectedIndex(index);
        }}
        renderLabel={({ route, color }) =>
          route.key === TABS[selectedIndex]?.key ? (
            <Text style={[styles.label, { color }]}>{route.title}</Text>
          ) : null
        }
        renderTouchable={({ key, route: _route, ...props }) => (
          // A tab on every platform, so assistive technology announces the selected one
          // (the web reads the selection from aria-selected only).
          <TouchableRipple
            key={key}
            {...props}
            accessibilityRole="tab"
            aria-selected={props.accessibilityState?.selected ?? false}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1 },
  bar: { backgroundColor: colors.purple },
  label: { fontSize: 12, textAlign: 'center' },
});
