// The shared phone-authentication contract, run with the Firebase web adapter
// against the Authentication emulator that `npm run test:firebase` starts.
import { deleteApp, getApp } from 'firebase/app';
import type { BackendServices } from '../../src/backend/contract';
import { createWebBackend } from '../../src/backend/firebase/web';
import { reportError } from '../../src/utils/error_report';
import type { AuthContractDriver, SentCode } from '../contract/driver';
import { describeAuthContract } from '../contract/suite';

const PROJECT_ID = 'demo-tarvimo';

function emulatorHost(): string {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) {
    throw new Error(
      'FIREBASE_AUTH_EMULATOR_HOST is not set: run these tests with `npm run test:firebase`',
    );
  }
  return host;
}

async function emulatorRequest(method: string, route: string): Promise<unknown> {
  const response = await fetch(
    `http://${emulatorHost()}/emulator/v1/projects/${PROJECT_ID}/${route}`,
    {
      method,
      headers: { Authorization: 'Bearer owner' },
    },
  );
  if (!response.ok) throw new Error(`${method} ${route}: HTTP ${response.status}`);
  return response.json();
}

function startApp(): BackendServices {
  return createWebBackend(
    {
      config: {
        apiKey: 'demo-api-key',
        authDomain: `${PROJECT_ID}.firebaseapp.com`,
        projectId: PROJECT_ID,
        storageBucket: `${PROJECT_ID}.appspot.com`,
        appId: '1:000000000000:web:0000000000000000',
      },
      authEmulatorHost: emulatorHost(),
      appCheck: null,
    },
    reportError,
  ).services();
}

// The JS SDK allows one default app per page, so every test shares it and
// starts signed out with an emptied emulator.
let services: BackendServices | null = null;

const driver: AuthContractDriver = {
  name: 'Firebase web SDK on the Authentication emulator',
  reportsAutoRetrievalTimeout: false,
  async reset() {
    services ??= startApp();
    await services.auth.signOut();
    await emulatorRequest('DELETE', 'accounts');
    return services;
  },
  // A reload of the page: the SDK's default app goes, a new one reads the persisted session.
  async restart() {
    await deleteApp(getApp());
    services = startApp();
    return services;
  },
  async sentCode(phoneNumber) {
    const { verificationCodes } = (await emulatorRequest('GET', 'verificationCodes')) as {
      verificationCodes: { code: string; phoneNumber: string; sessionInfo: string }[];
    };
    const latest = verificationCodes.filter((sent) => sent.phoneNumber === phoneNumber).pop();
    if (latest === undefined) throw new Error(`The emulator sent no code to ${phoneNumber}`);
    return { verificationId: latest.sessionInfo, code: latest.code } satisfies SentCode;
  },
  async cleanUp() {},
};

describeAuthContract(driver);
