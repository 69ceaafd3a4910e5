import type { AuthProvider } from './auth_provider';
import { forgetPhoneDraft } from '../utils/phone_draft';
import { replaceStack, type RootNavigation } from '../services/routes';

/**
 * After a sign-in, by typed code or by the platform confirming the number: an
 * existing user's profile is loaded and cached before the main area opens; a
 * new user goes to profile set-up. Each step waits for the one before it, and
 * a failure ends the road where it is (the caller shows it).
 */
export async function routeSignedInUser(
  ap: AuthProvider,
  navigation: RootNavigation,
): Promise<void> {
  const exists = await ap.checkExistingUser();
  if (!exists) {
    replaceStack(navigation, 'UserInformationScreen');
    return;
  }
  await ap.getDataFromFirestore();
  await ap.saveUserDataToSp();
  await ap.setSignIn();
  forgetPhoneDraft();
  replaceStack(navigation, 'BottomNavigetor');
}
