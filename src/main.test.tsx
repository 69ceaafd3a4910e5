import { act, render, screen } from '@testing-library/react-native';
import { StartUp } from './main';
import type { BackendApp } from './backend/contract';
import { FakeBackend, flushPromises } from '../test/fake_backend';
import { errorReports } from '../test/error_reports';

describe('start-up', () => {
  it('draws the welcome screen once the backend has initialised', async () => {
    let finish: (app: BackendApp) => void = () => {};
    const initialize = jest.fn(() => new Promise<BackendApp>((resolve) => (finish = resolve)));
    render(<StartUp initialize={initialize} />);
    expect(screen.toJSON()).toBeNull();

    await act(async () => finish(new FakeBackend()));
    await act(flushPromises);

    expect(screen.getByText("Lets's get Started")).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('draws nothing and reports the failure when the backend cannot initialise', async () => {
    const failure = new Error('no backend configuration');
    render(<StartUp initialize={() => Promise.reject(failure)} />);
    await act(flushPromises);

    expect(screen.toJSON()).toBeNull();
    expect(errorReports.take()).toEqual([failure]);
  });
});
