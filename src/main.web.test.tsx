import type { ComponentType } from 'react';
import type { BackendApp } from './backend/contract';
import { main } from './main';
import { FakeBackend, flushPromises } from '../test/fake_backend';
import { pageGlobals } from '../web/page_contract';

// In a browser the page already shows the welcome screen (web/build.mjs): the
// root is registered, and takes those elements over, only once the backend has
// started, so that its first drawing is that same screen.

const mockRegistered: ComponentType[] = [];
jest.mock('expo', () => ({
  registerRootComponent: (component: ComponentType) => mockRegistered.push(component),
}));

let mockInitialise: jest.Mock<Promise<BackendApp>, []>;
jest.mock('./backend', () => ({ initializeBackend: () => mockInitialise() }));

describe('main in a browser', () => {
  beforeEach(() => {
    mockRegistered.length = 0;
    pageGlobals.__EXPO_ROUTER_HYDRATE__ = true;
  });

  it('registers the root once the backend has started, to take the page over', async () => {
    let started: (backend: BackendApp) => void = () => {};
    mockInitialise = jest.fn(() => new Promise<BackendApp>((resolve) => (started = resolve)));
    main();
    await flushPromises();
    expect(mockRegistered).toHaveLength(0);

    started(new FakeBackend());
    await flushPromises();
    expect(mockRegistered).toHaveLength(1);
    expect(pageGlobals.__EXPO_ROUTER_HYDRATE__).toBe(true);
  });

  it('draws afresh over the page when the backend could not start (its failure screen is not the page)', async () => {
    mockInitialise = jest.fn(() => Promise.reject(new Error('no app')));
    main();
    await flushPromises();
    expect(mockRegistered).toHaveLength(1);
    expect(pageGlobals.__EXPO_ROUTER_HYDRATE__).toBe(false);
  });
});
