import AsyncStorage from '@react-native-async-storage/async-storage';
import { LANGUAGE_KEY, SIGNED_IN_KEY } from '../../web/page_contract';

// The local preference store: a small key-value store that survives restarts.
// One instance per run, loaded from AsyncStorage once; reads are then served
// from memory and writes go through to AsyncStorage.

// The page's own script reads the flag too, before any of the app runs.
export const PREF_IS_SIGNED_IN = SIGNED_IN_KEY;
export const PREF_USER_MODEL = 'user_model';
/** The language the user chose on the profile page; kept after a logout (the page's script reads it too). */
export const PREF_LANGUAGE = LANGUAGE_KEY;

type PreferenceKey = typeof PREF_IS_SIGNED_IN | typeof PREF_USER_MODEL | typeof PREF_LANGUAGE;
const SIGN_IN_KEYS: readonly PreferenceKey[] = [PREF_IS_SIGNED_IN, PREF_USER_MODEL];
const KEYS: readonly PreferenceKey[] = [...SIGN_IN_KEYS, PREF_LANGUAGE];

// Values are kept JSON-encoded so a boolean and a text stay apart.
type Stored = boolean | string;

/** The device's store could not be read or written (full, locked, broken). */
export class PreferenceStoreFailure extends Error {
  readonly code = 'local-store';

  constructor(cause: unknown) {
    super(`The preference store failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PreferenceStoreFailure';
  }
}

async function storeCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new PreferenceStoreFailure(error);
  }
}

export class Preferences {
  private readonly values: Map<PreferenceKey, Stored>;

  private constructor(values: Map<PreferenceKey, Stored>) {
    this.values = values;
  }

  static async load(): Promise<Preferences> {
    const entries = await storeCall(() => AsyncStorage.multiGet(KEYS));
    const values = new Map<PreferenceKey, Stored>();
    for (const [key, raw] of entries) {
      const value = decode(raw);
      if (value !== undefined) values.set(key as PreferenceKey, value);
    }
    return new Preferences(values);
  }

  getBool(key: PreferenceKey): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: PreferenceKey): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  setBool(key: PreferenceKey, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setString(key: PreferenceKey, value: string): Promise<void> {
    return this.write(key, value);
  }

  /** Forgets the sign-in (the user's language stays the device's). */
  async clear(): Promise<void> {
    for (const key of SIGN_IN_KEYS) this.values.delete(key);
    await storeCall(() => AsyncStorage.multiRemove(SIGN_IN_KEYS));
  }

  private async write(key: PreferenceKey, value: Stored): Promise<void> {
    this.values.set(key, value);
    await storeCall(() => AsyncStorage.setItem(key, JSON.stringify(value)));
  }
}

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' || typeof value === 'string' ? value : undefined;
  } catch {
    // A value this app did not write; treat it as absent.
    return undefined;
  }
}

let shared: Promise<Preferences> | null = null;

/** The run's one store, loaded on first use. A failed load is retried on the next call. */
export function getPreferences(): Promise<Preferences> {
  if (shared === null) {
    const loading = Preferences.load();
    shared = loading;
    loading.catch(() => {
      if (shared === loading) shared = null;
    });
  }
  return shared;
}

/** For tests: forget the loaded instance so the next call loads afresh. */
export function resetPreferencesForTests(): void {
  shared = null;
}
