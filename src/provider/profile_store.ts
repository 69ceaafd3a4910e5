import {
  BackendFailure,
  type AuthService,
  type BackendUser,
  type DocumentSnapshot,
  type DocumentStore,
  type LocalFile,
} from '../backend/contract';
import { UserModel } from '../model/user_model';
import { nowMicrosText } from '../utils/clock';
import { codeOf } from '../utils/failures';

// The profile in the backend's stores: one document a user in "users", its
// photo at "profilePic/" and the user's id.

export const USERS = 'users';
const PROFILE_PIC_FOLDER = 'profilePic/';

/** The texts of a profile a user may change. */
export type ProfileChanges = Partial<Record<'name' | 'email' | 'bio', string>>;

export async function signedInUser(auth: AuthService): Promise<BackendUser> {
  const current = await auth.currentUser();
  if (current === null) throw new BackendFailure('no-current-user', 'No user is signed in');
  return current;
}

/** Where user `uid`'s photo is stored: one a user, a new one over the old. */
export const profilePhotoPath = (uid: string): string => `${PROFILE_PIC_FOLDER}${uid}`;

/** A stored profile, read strictly: a field that is missing or not text fails. */
export function profileOf(snapshot: DocumentSnapshot): UserModel {
  const text = (field: string): string => {
    const value = snapshot.get(field);
    if (typeof value !== 'string') {
      throw new BackendFailure('invalid-document', `Profile field "${field}" is not text`);
    }
    return value;
  };
  return new UserModel({
    name: text('name'),
    email: text('email'),
    bio: text('bio'),
    profilePic: text('profilePic'),
    createdAt: text('createdAt'),
    phoneNumber: text('phoneNumber'),
    uid: text('uid'),
  });
}

/**
 * Fills in the stored fields of a new profile from the signed-in user. The
 * security rules keep a profile's creation time once written: a second save
 * of the same user's profile in this run (a retry after a later step failed)
 * must carry the time the first one wrote, kept in `earlier`.
 */
export async function fillNewProfile(
  auth: AuthService,
  userModel: UserModel,
  earlier: UserModel | null,
): Promise<void> {
  const createdAt = nowMicrosText();
  const current = await signedInUser(auth);
  if (current.phoneNumber === null) {
    throw new BackendFailure('no-phone-number', 'The signed-in user has no phone number');
  }
  userModel.createdAt =
    earlier !== null && earlier.uid === current.uid && earlier.createdAt !== ''
      ? earlier.createdAt
      : createdAt;
  userModel.phoneNumber = current.phoneNumber;
  userModel.uid = current.uid;
}

const outdated = (): BackendFailure =>
  new BackendFailure('failed-precondition', 'The profile has changed since it was read');

/**
 * Writes what changed of the profile read at `version`, and the new photo
 * first if there is one (at the same path, so it replaces the old one);
 * resolves to the fields written. Nothing is written if the profile has
 * changed since: it rejects with "failed-precondition". `onStep` is told as
 * the photo's upload begins and as the document's write does after it.
 */
export async function writeProfileChanges(
  stores: {
    firestore: DocumentStore;
    storePhoto: (path: string, file: LocalFile) => Promise<string>;
  },
  {
    uid,
    version,
    changes,
    photo,
    onStep,
  }: {
    uid: string;
    version: string;
    changes: ProfileChanges;
    photo: LocalFile | null;
    onStep: (step: 'upload-photo' | 'save-profile') => void;
  },
): Promise<Record<string, string>> {
  const fields: Record<string, string> = { ...changes };
  if (photo !== null) {
    // Asked first as well: an upload over a profile changed elsewhere
    // would replace the photo the other device chose.
    const now = await stores.firestore.getDocument(USERS, uid);
    if (now.version !== version) throw outdated();
    onStep('upload-photo');
    fields.profilePic = await stores.storePhoto(profilePhotoPath(uid), photo);
    onStep('save-profile');
  }
  try {
    await stores.firestore.updateDocument(USERS, uid, fields, { ifVersion: version });
  } catch (error) {
    // The new photo is stored already, over the old one, whose address no
    // longer works: the profile must at least carry the new address.
    if (fields.profilePic !== undefined && codeOf(error) === 'failed-precondition') {
      await stores.firestore.updateDocument(USERS, uid, { profilePic: fields.profilePic });
    }
    throw error;
  }
  return fields;
}
