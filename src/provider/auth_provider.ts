import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type {
  AuthService,
  BackendServices,
  BackendUser,
  DocumentSnapshot,
  DocumentStore,
  FileStore,
  LocalFile,
} from '../backend/contract';
import { UserModel } from '../model/user_model';
import type { ScreenContext } from '../services/screen_context';
import { reportError, unawaited } from '../utils/error_report';
import { codeOf, showFailure, type Operation } from '../utils/failures';
import { ownPhoneNumber, requireRecentSignIn, sessionGone } from './account';
import { runVerification } from './phone_verification';
import { getPreferences, PREF_IS_SIGNED_IN, PREF_USER_MODEL } from './preferences';
import {
  fillNewProfile,
  profileOf,
  profilePhotoPath,
  signedInUser,
  USERS,
  writeProfileChanges,
  type ProfileChanges,
} from './profile_store';

// How an operation of the holder fails, one rule for all of them:
// - handed the screen's `context`, it shows its failure on that screen and
//   resolves, never rejects: the screen stays as it was, and the same tap
//   tries again. The road it goes on with (`onVerified`) is shown alike.
// - handed no context, it rejects with the failure, and the screen that runs
//   it shows it, through useOperation (utils/use_operation.ts).
// Either way a failure reaches the screen once, through showFailure
// (utils/failures.ts), the one place that puts it into words.

type Listener = () => void;

/** The one holder of the sign-in state and of the current user record. */
export class AuthProvider {
  isSignedIn = false;
  uid: string | null = null;
  userModel: UserModel | null = null;
  /** The version of the profile document `userModel` was read from; null when not read from it. */
  profileVersion: string | null = null;
  readonly firebaseAuth: AuthService;
  readonly firebaseFirestore: DocumentStore;
  readonly firebaseStorage: FileStore;

  private readonly listeners = new Set<Listener>();
  private readonly sessionEndedListeners = new Set<Listener>();
  private notifications = 0;
  private readonly signInChecked: Promise<void>;
  /** While this run signs out or deletes the account itself. */
  private ending = false;
  /** The profile document checkExistingUser found, for the getDataFromFirestore that follows it. */
  private foundProfile: { readonly uid: string; readonly snapshot: DocumentSnapshot } | null = null;

  constructor(services: BackendServices) {
    this.firebaseAuth = services.auth;
    this.firebaseFirestore = services.firestore;
    this.firebaseStorage = services.storage;
    // Nobody waits for the check itself; a failure leaves the flag false.
    this.signInChecked = this.checkSign().catch(reportError);
    // For the run's whole life, as the holder itself: scopes come and go under StrictMode.
    this.firebaseAuth.onUserChanged((user) => this.userChanged(user));
  }

  /** Resolves once the start-up check has read the stored flag (or failed to). */
  whenSignInChecked(): Promise<void> {
    return this.signInChecked;
  }

  // ---- observable ----

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Counts notifications; lets subscribers tell one state of the holder from the next. */
  get version(): number {
    return this.notifications;
  }

  notifyListeners(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Lets go of every listener. Not final: under StrictMode and Fast Refresh a
   * scope is taken down and set up again, and its screens subscribe anew.
   */
  dispose(): void {
    this.listeners.clear();
  }

  /**
   * Tells `listener` when the session ended outside this run's own calls (a
   * sign-out or deletion in another tab, a session the service ended): the
   * holder has signed out on this device already.
   */
  addSessionEndedListener(listener: Listener): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  private userChanged(user: BackendUser | null): void {
    if (user !== null || !this.isSignedIn || this.ending) return;
    this.sessionEnded();
  }

  /** Signed out on this device, though not by this run's own call. */
  private sessionEnded(): void {
    this.signedOutHere();
    for (const listener of [...this.sessionEndedListeners]) listener();
  }

  /**
   * The one end of a session on this device, whatever ended it (a logout, a
   * deletion, the service): the flag and the device's copy go, and the root
   * stack, which follows the flag, shows phone entry alone.
   */
  private signedOutHere(): void {
    this.isSignedIn = false;
    unawaited(getPreferences().then((prefs) => prefs.clear()));
    this.notifyListeners();
  }

  // ---- sign-in state and local cache ----

  async checkSign(): Promise<void> {
    const prefs = await getPreferences();
    this.isSignedIn = prefs.getBool(PREF_IS_SIGNED_IN) ?? false;
    this.notifyListeners();
  }

  async setSignIn(): Promise<void> {
    const prefs = await getPreferences();
    unawaited(prefs.setBool(PREF_IS_SIGNED_IN, true));
    this.isSignedIn = true;
    this.notifyListeners();
  }

  async saveUserDataToSp(): Promise<void> {
    const prefs = await getPreferences();
    const user = this.userModel;
    if (user === null) throw new Error('There is no user record to cache');
    await prefs.setString(PREF_USER_MODEL, user.toJson());
  }

  async getDataFromSp(): Promise<void> {
    const prefs = await getPreferences();
    const text = prefs.getString(PREF_USER_MODEL) ?? '';
    const user = UserModel.fromJson(text);
    this.userModel = user;
    this.uid = user.uid;
    this.profileVersion = null;
    this.notifyListeners();
  }

  /** Signs out; `offline`: on this device alone, the service being out of reach. */
  async userSignOut(): Promise<{ offline: boolean }> {
    // The device's store is open before the session ends, so its copy can go with it.
    await getPreferences();
    return this.ownEnd(() => this.firebaseAuth.signOut());
  }

  /**
   * Ends the session by this run's own call. The SDKs tell their listeners of
   * it on a turn of their own, which must find the holder signed out already,
   * not take it for a session ended elsewhere.
   */
  private async ownEnd<T>(end: () => Promise<T>): Promise<T> {
    this.ending = true;
    try {
      const ended = await end();
      this.signedOutHere();
      return ended;
    } finally {
      this.ending = false;
    }
  }

  // ---- the account ----

  /**
   * Deletes the account, and the service its profile and photo with it, and
   * forgets everything on the device: the user is signed out. When the sign-in
   * is too old for that, it rejects with AuthFailure "requires-recent-login"
   * before anything is deleted: the number is to be proved again first
   * (`reverifyPhoneNumber`), after which `proved` skips this device's own
   * reckoning of the time (its clock may be off; the service has the last word).
   */
  async deleteAccount({ proved = false }: { proved?: boolean } = {}): Promise<void> {
    if (!proved) await requireRecentSignIn(this.firebaseAuth);
    await getPreferences();
    try {
      await this.ownEnd(async () => {
        await this.firebaseAuth.deleteUser();
        this.uid = null;
        this.userModel = null;
        this.profileVersion = null;
      });
    } catch (error) {
      // Whatever ended it, this device is signed out now, and says so.
      if (sessionGone(error) && this.isSignedIn) this.sessionEnded();
      throw error;
    }
  }

  /**
   * Sends a code to the signed-in user's own number, to prove it again before
   * the account is deleted. Resolves once the request has a verdict: the code
   * was sent (`onCodeSent`), it failed (the user was told), or the platform
   * confirmed the number by itself, which proves it as a typed code does
   * (`onVerified`).
   */
  async reverifyPhoneNumber({
    context,
    onCodeSent,
    onVerified,
  }: {
    context: ScreenContext;
    onCodeSent: (verificationId: string, phoneNumber: string) => void;
    onVerified: () => Promise<void>;
  }): Promise<void> {
    let phoneNumber: string;
    try {
      phoneNumber = await ownPhoneNumber(this.firebaseAuth);
    } catch (error) {
      showFailure(context, error, 'send-code');
      return;
    }
    await runVerification(this.firebaseAuth, context, {
      phoneNumber,
      operation: 'send-code',
      forceResend: false,
      onCodeSent: (verificationId) => onCodeSent(verificationId, phoneNumber),
      onVerified,
      useCredential: (credential) => this.signInWith(this.firebaseAuth.reauthenticate(credential)),
    });
  }

  /** The typed code of a re-verification; rejects with AuthFailure (a wrong code, say). */
  async confirmPhoneNumber(verificationId: string, code: string): Promise<void> {
    await this.firebaseAuth.reauthenticate(this.firebaseAuth.phoneCredential(verificationId, code));
  }

  /**
   * Reads the signed-in user's profile from the service, never the device's
   * copy, into the holder and the cache: what editing it starts from.
   */
  async refreshProfile(): Promise<void> {
    this.foundProfile = null;
    await this.getDataFromFirestore();
    await this.saveUserDataToSp();
    this.notifyListeners();
  }

  /**
   * Saves what the user changed of the profile read at version `basedOn`
   * (`refreshProfile`): the changed texts, and the new photo if one was picked
   * (at the same path, so it replaces the old one). Nothing is written if the
   * profile has changed since, on another device say: the holder then holds
   * the newer profile, the user is told, and `onOutdated` runs. Any other
   * failure is shown on `context` and leaves the holder's record as it was;
   * the same call tries again.
   */
  async updateProfile({
    context,
    basedOn,
    changes,
    photo,
    onSuccess,
    onOutdated,
  }: {
    context: ScreenContext;
    basedOn: { user: UserModel; version: string };
    changes: ProfileChanges;
    photo: LocalFile | null;
    onSuccess: () => void;
    onOutdated: () => void;
  }): Promise<void> {
    this.notifyListeners();
    let step: Operation = 'save-profile';
    try {
      const current = await signedInUser(this.firebaseAuth);
      const fields = await writeProfileChanges(
        {
          firestore: this.firebaseFirestore,
          storePhoto: (path, file) => this.storeFileStorage(path, file),
        },
        {
          uid: current.uid,
          version: basedOn.version,
          changes,
          photo,
          onStep: (next) => (step = next),
        },
      );
      this.userModel = new UserModel({ ...basedOn.user.toMap(), ...fields });
      this.uid = current.uid;
      // Unknown until read again: the next edit starts from the service's copy anyway.
      this.profileVersion = null;
      await this.saveUserDataToSp();
    } catch (error) {
      if (codeOf(error) === 'failed-precondition') {
        await this.takeNewerProfile(context, error, onOutdated);
      } else {
        showFailure(context, error, step);
      }
      this.notifyListeners();
      return;
    }
    onSuccess();
    this.notifyListeners();
  }

  /** Another device saved the profile first: the holder takes that one, and the user is told. */
  private async takeNewerProfile(
    context: ScreenContext,
    error: unknown,
    onOutdated: () => void,
  ): Promise<void> {
    try {
      await this.refreshProfile();
    } catch (readFailure) {
      showFailure(context, readFailure, 'save-profile');
      return;
    }
    // No fault to report: two devices saved, and the user decides again.
    showFailure(context, error, 'save-profile', { report: 'never' });
    onOutdated();
  }

  // ---- phone sign-in ----

  /**
   * Asks the service to send a code to `phoneNumber` and opens the code entry
   * screen when it has. Resolves once the request has a verdict: the code was
   * sent (the screen is open), it failed (the user was told), or the platform
   * confirmed the number by itself, in which case the road goes on through
   * `onVerified` exactly as after a typed code.
   */
  async SignInWithPhone(
    context: ScreenContext,
    phoneNumber: string,
    onVerified: () => Promise<void> = async () => {},
  ): Promise<void> {
    await runVerification(this.firebaseAuth, context, {
      phoneNumber,
      operation: 'send-code',
      forceResend: false,
      onCodeSent: (verificationId) =>
        context.navigation.push('OtpScreen', { verificationId, phoneNumber }),
      onVerified,
      useCredential: (credential) =>
        this.signInWith(this.firebaseAuth.signInWithCredential(credential)),
    });
  }

  /** Sends a new code to the same number; `onCodeSent` gets the new verification id. */
  async resendOtp({
    context,
    phoneNumber,
    onCodeSent,
    onVerified,
  }: {
    context: ScreenContext;
    phoneNumber: string;
    onCodeSent: (verificationId: string) => void;
    onVerified: () => Promise<void>;
  }): Promise<void> {
    await runVerification(this.firebaseAuth, context, {
      phoneNumber,
      operation: 'resend-code',
      forceResend: true,
      onCodeSent,
      onVerified,
      useCredential: (credential) =>
        this.signInWith(this.firebaseAuth.signInWithCredential(credential)),
    });
  }

  /** The user a sign-in (or a proof of the number) resolves to is the holder's. */
  private async signInWith(signingIn: Promise<BackendUser>): Promise<BackendUser> {
    const user = await signingIn;
    this.uid = user.uid;
    return user;
  }

  async verifyOtp({
    context,
    verificationId,
    userOtp,
    onSuccess,
  }: {
    context: ScreenContext;
    verificationId: string;
    userOtp: string;
    onSuccess: () => void;
  }): Promise<void> {
    this.notifyListeners();
    try {
      const credential = this.firebaseAuth.phoneCredential(verificationId, userOtp);
      await this.signInWith(this.firebaseAuth.signInWithCredential(credential));
    } catch (error) {
      showFailure(context, error, 'verify-code');
      this.notifyListeners();
      return;
    }
    onSuccess();
    this.notifyListeners();
  }

  async checkExistingUser(): Promise<boolean> {
    const uid = this.uid ?? '';
    const snapshot = await this.firebaseFirestore.getDocument(USERS, uid);
    this.foundProfile = snapshot.exists ? { uid, snapshot } : null;
    if (snapshot.exists) {
      console.log('USER EXISTS');
      return true;
    }
    console.log('NEW USER');
    return false;
  }

  // ---- cloud profile ----

  async saveUserDataToFirebase({
    context,
    onSuccess,
    profilePic,
    userModel,
  }: {
    context: ScreenContext;
    onSuccess: () => void;
    profilePic: LocalFile;
    userModel: UserModel;
  }): Promise<void> {
    this.notifyListeners();
    let step: Operation = 'upload-photo';
    try {
      userModel.profilePic = await this.storeFileStorage(
        profilePhotoPath(this.uid ?? ''),
        profilePic,
      );
      step = 'save-profile';
      await fillNewProfile(this.firebaseAuth, userModel, this.userModel);
      // Held before the write: a retry after a lost answer carries its creation time.
      this.userModel = userModel;
      this.profileVersion = null;
      await this.firebaseFirestore.setDocument(USERS, this.uid ?? '', userModel.toMap());
    } catch (error) {
      // The photo may already be stored and the record filled in: a retry replaces both.
      showFailure(context, error, step);
      this.notifyListeners();
      return;
    }
    onSuccess();
    this.notifyListeners();
  }

  /** Stores `file` at `ref` in the file store; resolves to its download address. */
  async storeFileStorage(ref: string, file: LocalFile): Promise<string> {
    const stored = await this.firebaseStorage.upload(ref, file);
    return stored.getDownloadURL();
  }

  async getDataFromFirestore(): Promise<void> {
    const current = await signedInUser(this.firebaseAuth);
    // Right after checkExistingUser has read it, the document is not read again:
    // a second round trip would only bring the same document.
    const found = this.foundProfile;
    this.foundProfile = null;
    const snapshot =
      found !== null && found.uid === current.uid
        ? found.snapshot
        : await this.firebaseFirestore.getDocument(USERS, current.uid);
    const user = profileOf(snapshot);
    this.userModel = user;
    this.uid = user.uid;
    this.profileVersion = snapshot.version;
  }
}

// ---- screen-tree scope ----

/** Creates the holder on the first lookup and keeps that one for the scope's life. */
class LazyHolder {
  private instance: AuthProvider | null = null;

  constructor(private readonly create: () => AuthProvider) {}

  get(): AuthProvider {
    if (this.instance === null) this.instance = this.create();
    return this.instance;
  }

  dispose(): void {
    this.instance?.dispose();
  }
}

const ScopeContext = createContext<LazyHolder | null>(null);

export function AuthProviderScope({
  create,
  children,
}: {
  create: () => AuthProvider;
  children?: ReactNode;
}) {
  const [holder] = useState(() => new LazyHolder(create));
  useEffect(() => () => holder.dispose(), [holder]);
  return createElement(ScopeContext.Provider, { value: holder }, children);
}

/**
 * Looks up the one AuthProvider. With `listen: true` the calling component is
 * redrawn on each of its notifications; with `listen: false` it is not.
 */
export function useAuthProvider({ listen }: { listen: boolean }): AuthProvider {
  const holder = useContext(ScopeContext);
  if (holder === null) throw new Error('useAuthProvider must be used inside AuthProviderScope');
  const provider = holder.get();
  // Stable across drawings, so the subscription is not renewed on every render.
  const subscribe = useCallback(
    (onChange: () => void) => (listen ? provider.addListener(onChange) : () => {}),
    [provider, listen],
  );
  const version = () => (listen ? provider.version : 0);
  // The same on a server: a browser's page is drawn at export (web/prerender.tsx).
  useSyncExternalStore(subscribe, version, version);
  return provider;
}
