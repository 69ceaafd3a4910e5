import { SessionHolder, type Session } from './session';
import { deviceSessionStore } from './session_store';

// In a browser the site's tabs share the session: what another tab writes to
// the local storage reaches this one as a "storage" event.
const KEY = 'tarvimo.local-backend.session';
const ASHA: Session = {
  token: 'a'.repeat(32),
  user: { uid: 'u-asha', phoneNumber: '+919876543210' },
  signedInAt: 1766176621000,
};
const RAVI: Session = {
  token: 'r'.repeat(32),
  user: { uid: 'u-ravi', phoneNumber: '+919876543211' },
  signedInAt: 1766176622000,
};

function anotherTab(key: string | null, newValue: string | null): void {
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
}

async function signedInHolder() {
  const holder = await SessionHolder.restore(deviceSessionStore, (error) => {
    throw error;
  });
  await holder.replace(ASHA);
  const seen: (Session | null)[] = [];
  holder.onChangedElsewhere((session) => seen.push(session));
  return { holder, seen };
}

describe('the session shared by the tabs of the site', () => {
  it.each([
    ['a sign-out in another tab', KEY, null, null],
    ['the site data cleared', null, null, null],
    ['another user signing in there', KEY, JSON.stringify(RAVI), RAVI],
  ])('follows %s at once', async (_case, key, newValue, after) => {
    const { holder, seen } = await signedInHolder();
    anotherTab(key, newValue);
    expect(holder.current).toEqual(after);
    expect(seen).toEqual([after]);
  });

  it.each([
    ['signed out meanwhile', null, null],
    ['another user signed in meanwhile', RAVI, RAVI],
  ])(
    'reads the session again when the page comes back from the back-forward cache, %s',
    async (_case, stored, after) => {
      const { holder, seen } = await signedInHolder();
      if (stored === null) localStorage.removeItem(KEY);
      else localStorage.setItem(KEY, JSON.stringify(stored));
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
      expect(holder.current).toEqual(ASHA);
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
      expect(holder.current).toEqual(after);
      expect(seen).toEqual([after]);
    },
  );

  it('ignores other keys, and a write of the session it already has', async () => {
    const { holder, seen } = await signedInHolder();
    anotherTab('user_model', '{}');
    anotherTab(KEY, JSON.stringify(ASHA));
    expect(holder.current).toEqual(ASHA);
    expect(seen).toEqual([]);
  });
});
