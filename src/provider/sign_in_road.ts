import { forgetPhoneDraft } from '../utils/phone_draft';
import { replaceStack, type RootNavigation } from '../services/routes';
import type { AuthProvider } from './auth_provider';

/**
 * After a sign-in, by typed code or by the platform confirming the number: an
 * existing user's profile is loaded and the main area opens; a new user goes
 * to profile set-up. Each step waits for the one before it, and a failure
 * ends the road where it is (the caller shows it).
 */
export async function routeSignedInUser(
  ap: AuthProvider,
  navigation: RootNavigation,
): Promise<void> {
  const exists = await ap.checkExistingUser();
  if (!exists) {
    // The sign-in's own screens go: the used code is not one Back away.
    replaceStack(navigation, 'UserInformationScreen');
    return;
  }
  await ap.getDataFromFirestore();
  await openMainArea(ap);
}

/**
 * The one way into the main area, after a sign-in or a profile set-up: the
 * profile in the holder is cached and the flag set, upon which the root stack
 * shows the main area alone (navigation/root_stack.tsx).
 */
export async function openMainArea(ap: AuthProvider): Promise<void> {
  await ap.saveUserDataToSp();
  await ap.setSignIn();
  forgetPhoneDraft();
}
