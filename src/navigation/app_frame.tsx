import { AppNavigation, type AppNavigationProps } from './app_navigation';
import { WelcomeRoadProvider } from './welcome_road';

// On a phone the whole app is one bundle: the frame is the app's navigation
// from the first frame on. The web draws the welcome screen first (app_frame.web.tsx).
export function AppFrame(props: AppNavigationProps) {
  return (
    <WelcomeRoadProvider>
      <AppNavigation {...props} />
    </WelcomeRoadProvider>
  );
}
