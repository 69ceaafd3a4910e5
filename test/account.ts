import { UserModel } from '../src/model/user_model';
import { FakeBackend } from './fake_backend';
import { ada, openMainArea, selectTab } from './main_area';

/**
 * A signed-in user whose profile is stored as the app stored it (document,
 * photo) and cached on the device, with the main area open on Profile.
 */
export async function openOwnProfile(backend = new FakeBackend()) {
  const signedIn = backend.auth.signInAs(ada.phoneNumber);
  const stored = await backend.storage.upload(`profilePic/${signedIn.uid}`, {
    uri: 'file:///manipulated/earlier.jpg',
    mimeType: 'image/jpeg',
  });
  const user = new UserModel({
    ...ada.toMap(),
    uid: signedIn.uid,
    profilePic: await stored.getDownloadURL(),
  });
  backend.firestore.seed('users', user.uid, user.toMap());
  const app = await openMainArea(user, backend);
  await selectTab('Profile');
  return { ...app, user };
}
