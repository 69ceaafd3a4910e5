import { createContext, useContext } from 'react';

// No value of React Navigation here: in a browser the welcome screen is drawn
// before React Navigation has loaded (app_frame.web.tsx).

/** The screens "Get Started" leads to. */
export type WelcomeDestination = 'RegisterScreen' | 'BottomNavigetor';

/** What "Get Started" needs from around the welcome screen. */
export interface WelcomeExit {
  /** While the way on is not there yet (in a browser: the rest of the app still loading). */
  readonly busy: boolean;
  /** Puts `to` in the welcome screen's place. */
  leave(to: WelcomeDestination): void;
}

export const WelcomeExitContext = createContext<WelcomeExit | null>(null);

export function useWelcomeExit(): WelcomeExit {
  const exit = useContext(WelcomeExitContext);
  if (exit === null)
    throw new Error('the welcome screen must be drawn inside a WelcomeExitContext');
  return exit;
}
