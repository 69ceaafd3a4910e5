import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { backendStart, StartUp } from './main';
import type { BackendApp } from './backend/contract';
import { FakeBackend, flushPromises } from '../test/fake_backend';
import { errorReports } from '../test/error_reports';

async function renderStartUp(initialize: () => Promise<BackendApp>) {
  await render(
    <StrictMode>
      <StartUp start={backendStart(initialize)} />
    </StrictMode>,
  );
}

describe('start-up', () => {
  it('draws the welcome screen once the backend has initialised, initialising it once', async () => {
    let finish: (app: BackendApp) => void = () => {};
    const initialize = jest.fn(() => new Promise<BackendApp>((resolve) => (finish = resolve)));
    await renderStartUp(initialize);
    expect(screen.toJSON()).toBeNull();

    await act(async () => finish(new FakeBackend()));
    await act(flushPromises);

    expect(screen.getByText("Lets's get Started")).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('says so when the backend cannot initialise, reports it, and "Try again" starts it again', async () => {
    const failure = new Error('no backend configuration');
    const initialize = jest
      .fn<Promise<BackendApp>, []>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce(new FakeBackend());
    await renderStartUp(initialize);
    await act(flushPromises);

    expect(screen.getByRole('header', { name: "The app couldn't start" })).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByText(/configuration/)).toBeNull();
    expect(errorReports.take()).toEqual([failure]);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(flushPromises);
    await act(flushPromises);

    expect(initialize).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Lets's get Started")).toBeTruthy();
  });
});
