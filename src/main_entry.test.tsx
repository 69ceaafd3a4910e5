import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { BackendApp } from './backend/contract';
import { main } from './main';
import { FakeBackend, flushPromises } from '../test/fake_backend';
import { errorReports } from '../test/error_reports';

const mockRegistered: ComponentType[] = [];
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => mockRegistered.push(component),
}));

let mockInitialise: jest.Mock<Promise<BackendApp>, []>;
jest.mock('./backend', () => ({ initializeBackend: () => mockInitialise() }));

describe('main', () => {
  beforeEach(() => {
    mockRegistered.length = 0;
  });

  it.each([
    ['draws the welcome screen', () => Promise.resolve<BackendApp>(new FakeBackend()), 1],
    ['shows the failure and reports it once', () => Promise.reject(new Error('no app')), 0],
  ])(
    'starts initialising the backend before the root is drawn, then %s',
    async (_case, outcome, welcomeScreens) => {
      mockInitialise = jest.fn(outcome);
      main();
      expect(mockInitialise).toHaveBeenCalledTimes(1);
      // Let a failure settle before the root exists, as a fast one does.
      await act(flushPromises);

      const [Root] = mockRegistered;
      if (Root === undefined) throw new Error('no root component mockRegistered');
      await render(<Root />);
      await act(flushPromises);

      expect(screen.queryAllByText("Lets's get Started")).toHaveLength(welcomeScreens);
      expect(screen.queryAllByRole('button', { name: 'Try again' })).toHaveLength(
        1 - welcomeScreens,
      );
      expect(mockInitialise).toHaveBeenCalledTimes(1);
      expect(errorReports.take().map(String)).toEqual(
        welcomeScreens === 0 ? ['Error: no app'] : [],
      );
    },
  );
});
