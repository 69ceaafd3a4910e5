import { AppNavigation, type AppNavigationProps } from './app_navigation';

// On a phone the whole app is one bundle: the frame is the app's navigation,
// the welcome screen its stack's first screen. A browser starts on the
// welcome screen written into the page (app_frame.web.tsx).
export function AppFrame(props: AppNavigationProps) {
  return <AppNavigation {...props} />;
}
