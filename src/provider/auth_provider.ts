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
import {
  AuthFailure,
  BackendFailure,
  isAuthFailure,
  type AuthService,
  type BackendServices,
  type DocumentStore,
  type FileStore,
  type LocalFile,
} from '../backend/contract';
import { UserModel } from '../model/user_model';
import type { ScreenContext } from '../navigation/screen_context';
import { nowMicrosText } from '../utils/clock';
import { reportError, unawaited } from '../utils/error_report';
import { showSnackBar } from '../utils/utils';
import { getPreferences, PREF_IS_SIGNED_IN, PREF_USER_MODEL } from './preferences';

type Listener = () => void;

const USERS = 'users';
const PROFILE_PIC_FOLDER = 'profilePic/';
const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 30;

/** The one holder of the sign-in state and of the current user record. */
export class AuthProvider {
  isSignedIn = false;
  uid: string | null = null;
  userModel: UserModel | null = null;
  readonly firebaseAuth: AuthService;
  readonly firebaseFirestore: DocumentStore;
  readonly firebaseStorage: FileStore;

  private readonly listeners = new Set<Listener>();
  private notifications = 0;
  private disposed = false;

  constructor(services: BackendServices) {
    this.firebaseAuth = services.auth;
    this.firebaseFirestore = services.firestore;
    this.firebaseStorage = services.storage;
    unawaited(this.checkSign());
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
    if (this.disposed) return;
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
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
    this.notifyListeners();
  }

  async userSignOut(): Promise<void> {
    const prefs = await getPreferences();
    await this.firebaseAuth.signOut();
    this.isSignedIn = false;
    this.notifyListeners();
    unawaited(prefs.clear());
  }

  // ---- phone sign-in ----

  async SignInWithPhone(context: ScreenContext, phoneNumber: string): Promise<void> {
    try {
      await this.firebaseAuth.verifyPhoneNumber({
        phoneNumber,
        timeoutSeconds: AUTO_RETRIEVAL_TIMEOUT_SECONDS,
        verificationCompleted: (credential) => {
          unawaited(this.firebaseAuth.signInWithCredential(credential));
        },
        verificationFailed: (failure) => {
          // Shown like every other authentication failure, and reported.
          showSnackBar(context, messageOf(failure));
          reportError(failure);
        },
        codeSent: (verificationId) => {
          context.navigation.push('OtpScreen', { verificationId });
        },
        codeAutoRetrievalTimeout: () => {},
      });
    } catch (error) {
      if (!isAuthFailure(error)) throw error;
      showSnackBar(context, messageOf(error));
    }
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
      const user = await this.firebaseAuth.signInWithCredential(credential);
      this.uid = user.uid;
      onSuccess();
      this.notifyListeners();
    } catch (error) {
      if (!isAuthFailure(error)) throw error;
      showSnackBar(context, messageOf(error));
      this.notifyListeners();
    }
  }

  async checkExistingUser(): Promise<boolean> {
    const snapshot = await this.firebaseFirestore.getDocument(USERS, this.uid ?? '');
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
    try {
      const downloadUrl = await this.storeFileStorage(
        `${PROFILE_PIC_FOLDER}${this.uid ?? ''}`,
        profilePic,
      );
      userModel.profilePic = downloadUrl;
      const createdAt = nowMicrosText();
      const current = await this.firebaseAuth.currentUser();
      if (current === null) throw new BackendFailure('no-current-user', 'No user is signed in');
      if (current.phoneNumber === null) {
        throw new BackendFailure('no-phone-number', 'The signed-in user has no phone number');
      }
      // The security rules keep a profile's creation time once written: a
      // second save of the same user's profile in this run (a retry after a
      // later step failed) must carry the time the first one wrote.
      const earlier = this.userModel;
      userModel.createdAt =
        earlier !== null && earlier.uid === current.uid && earlier.createdAt !== ''
          ? earlier.createdAt
          : createdAt;
      userModel.phoneNumber = current.phoneNumber;
      userModel.uid = current.uid;
      this.userModel = userModel;
      await this.firebaseFirestore.setDocument(USERS, this.uid ?? '', userModel.toMap());
      onSuccess();
      this.notifyListeners();
    } catch (error) {
      if (!isAuthFailure(error)) throw error;
      showSnackBar(context, messageOf(error));
      this.notifyListeners();
    }
  }

  async storeFileStorage(ref: string, file: LocalFile): Promise<string> {
    const stored = await this.firebaseStorage.upload(ref, file);
    return stored.getDownloadURL();
  }

  async getDataFromFirestore(): Promise<void> {
    const current = await this.firebaseAuth.currentUser();
    if (current === null) throw new BackendFailure('no-current-user', 'No user is signed in');
    const snapshot = await this.firebaseFirestore.getDocument(USERS, current.uid);
    const text = (field: string): string => {
      const value = snapshot.get(field);
      if (typeof value !== 'string') {
        throw new BackendFailure('invalid-document', `Profile field "${field}" is not text`);
      }
      return value;
    };
    const user = new UserModel({
      name: text('name'),
      email: text('email'),
      bio: text('bio'),
      profilePic: text('profilePic'),
      createdAt: text('createdAt'),
      phoneNumber: text('phoneNumber'),
      uid: text('uid'),
    });
    this.userModel = user;
    this.uid = user.uid;
  }
}

function messageOf(failure: AuthFailure): string {
  return failure.authMessage ?? 'null';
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
  useSyncExternalStore(subscribe, () => (listen ? provider.version : 0));
  return provider;
}
