import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import type { RootNavigation } from './routes';
import { useSnackBarHost, type SnackBarHost } from './snack_bar_host';

/**
 * A screen's place in the screen tree, as handed to operations: the screen's
 * navigation stack and the snack bar host that shows messages over it.
 */
export interface ScreenContext {
  readonly navigation: RootNavigation;
  readonly snackBar: SnackBarHost;
}

export function useScreenContext(): ScreenContext {
  const navigation = useNavigation<RootNavigation>();
  const snackBar = useSnackBarHost();
  return useMemo(() => ({ navigation, snackBar }), [navigation, snackBar]);
}
