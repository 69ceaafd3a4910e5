// The Cloud Function in functions/ on the Functions emulator, triggered by
// the Authentication emulator when an account is deleted. Its Firestore and
// Storage calls reach the stand-ins that `npm run test:firebase` starts
// (store_fakes.mjs), which hold the account's profile document and photo.

const PROJECT_ID = 'demo-tarvimo';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run these tests with \`npm run test:firebase\``);
  return value;
}

async function call<T>(url: string, init: { body?: object; owner?: boolean } = {}): Promise<T> {
  const response = await fetch(url, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(init.owner === true ? { authorization: 'Bearer owner' } : {}),
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status} ${await response.text()}`);
  return (response.status === 204 ? null : await response.json()) as T;
}

const identity = (path: string) =>
  `http://${required('FIREBASE_AUTH_EMULATOR_HOST', process.env.FIREBASE_AUTH_EMULATOR_HOST)}/identitytoolkit.googleapis.com/v1/${path}`;
const fakes = (path: string) =>
  `${required('STORE_FAKES_URL', process.env.STORE_FAKES_URL)}${path}`;

interface StoreState {
  documents: string[];
  files: string[];
  calls: string[];
}

/** A new account, signed in as the app's user would be. */
async function newAccount(): Promise<{ uid: string; idToken: string }> {
  const { localId, idToken } = await call<{ localId: string; idToken: string }>(
    identity('accounts:signUp?key=demo-api-key'),
    { body: { returnSecureToken: true } },
  );
  return { uid: localId, idToken };
}

/** The stand-ins' calls for `uid`, once the function has made both (or the wait has run out). */
async function callsFor(uid: string): Promise<{ calls: string[]; left: string[] }> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const state = await call<StoreState>(fakes('/state'));
    const calls = state.calls.filter((line) => line.endsWith(`/${uid}`));
    const left = [...state.documents, ...state.files].filter((path) => path.endsWith(`/${uid}`));
    if (calls.length >= 2 || Date.now() > deadline) return { calls, left };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const deletions = {
  'its user, from the app': ({ idToken }: { idToken: string }) =>
    call(identity('accounts:delete?key=demo-api-key'), { body: { idToken } }),
  'an administrator, in the console': ({ uid }: { uid: string }) =>
    call(identity(`projects/${PROJECT_ID}/accounts:delete`), {
      body: { localId: uid },
      owner: true,
    }),
};

describe('the account data function', () => {
  it.each([
    ['its user, from the app', true],
    ['an administrator, in the console', true],
    ['its user, from the app', false],
  ] as const)(
    'an account deleted by %s (photo stored: %s) leaves no profile document or photo',
    async (by, withPhoto) => {
      const account = await newAccount();
      const { uid } = account;
      await call(fakes('/seed'), {
        body: {
          documents: [`users/${uid}`],
          files: withPhoto ? [`profilePic/${uid}`] : [],
        },
      });

      await deletions[by](account);

      // The photo first; one that is not there does not keep the document.
      expect(await callsFor(uid)).toEqual({
        calls: [`delete file profilePic/${uid}`, `delete document users/${uid}`],
        left: [],
      });
    },
    40_000,
  );
});
