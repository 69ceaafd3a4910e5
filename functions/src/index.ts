// The app's Cloud Functions, deployed with the rest of the project by
// `firebase deploy` (docs/firebase.md).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { runWith } from 'firebase-functions/v1';

initializeApp();

/**
 * Once an account is deleted (by its user in the app, from another device, in
 * the console, or by an app killed half-way through), its profile photo and
 * profile document go too: after that nobody could delete them, and the
 * security rules let nobody read them. A photo that is not there (or gone
 * already) is no failure. A run that fails is tried again (failurePolicy)
 * until it succeeds; either step may run any number of times.
 */
export const deleteAccountData = runWith({ failurePolicy: true })
  .auth.user()
  .onDelete(async (user) => {
    await getStorage().bucket().file(`profilePic/${user.uid}`).delete({ ignoreNotFound: true });
    await getFirestore().collection('users').doc(user.uid).delete();
  });
