import { BackendFailure, type BackendApp, type BackendServices } from '../contract';

// Placeholder until the local development backend client lands: it
// initialises, and every operation fails with a clear error.
function notAvailable(): Promise<never> {
  return Promise.reject(
    new BackendFailure('unavailable', 'The local development backend client is not built yet'),
  );
}

export async function initializeLocalBackend(): Promise<BackendApp> {
  const services: BackendServices = {
    auth: {
      verifyPhoneNumber: notAvailable,
      phoneCredential: (verificationId, smsCode) => ({ providerId: 'phone', verificationId, smsCode }),
      signInWithCredential: notAvailable,
      currentUser: notAvailable,
      signOut: notAvailable,
    },
    firestore: { getDocument: notAvailable, setDocument: notAvailable },
    storage: { upload: notAvailable },
  };
  return { name: '[DEFAULT]', services: () => services };
}
