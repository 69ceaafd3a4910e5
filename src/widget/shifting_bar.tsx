import { BottomNavigation } from 'react-native-paper';

/**
 * The main area's tab bar: Paper's shifting bar (its MD2 look, the
 * highlight that moves to the selected tab, hidden while the keyboard is up
 * on Android). In a browser `shifting_bar.web.tsx` draws the same bar from
 * plain elements.
 */
export const ShiftingBar = BottomNavigation.Bar;
