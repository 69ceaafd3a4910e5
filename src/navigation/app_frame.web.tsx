import { firstFrame } from './first_frame';

// The rest of the app is ONE chunk: Expo moves a module that two lazy chunks
// share into `__common`, which index.html loads up front, so the screens
// must not be split again (nor anything else the rest shares with them).
const loadAppNavigation = () => import('./app_navigation').then((m) => m.AppNavigation);

/** The welcome screen's address: the site's root (an address the app does not know opens it too). */
const opensOnWelcome = () => window.location.pathname.replace(/\/+/g, '/') === '/';

export const AppFrame = firstFrame(loadAppNavigation, opensOnWelcome);
