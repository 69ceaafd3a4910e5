import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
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

/** The app's one stack, also from a page inside the main area's tabs. */
function rootOf(navigation: NavigationProp<ParamListBase>): RootNavigation {
  let root = navigation;
  for (let parent = root.getParent(); parent !== undefined; parent = parent.getParent()) {
    root = parent;
  }
  return root as unknown as RootNavigation;
}

export function useScreenContext(): ScreenContext {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const snackBar = useSnackBarHost();
  return useMemo(() => ({ navigation: rootOf(navigation), snackBar }), [navigation, snackBar]);
}
