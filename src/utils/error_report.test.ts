import { BackendFailure } from '../backend/contract';
import {
  consoleSink,
  reportError,
  reportHandledFailure,
  reportShownFailure,
  setErrorReportSink,
} from './error_report';

describe('the error report', () => {
  it('tells the sink whether the failure was handled and shown, or nobody waited for it', () => {
    const seen: [unknown, string][] = [];
    const restore = setErrorReportSink((error, kind) => seen.push([error, kind]));
    const shown = new BackendFailure('unavailable', 'offline');
    const lost = new Error('nobody waited');
    const handled = new Error('the photo did not load');
    reportShownFailure(shown);
    reportError(lost);
    reportHandledFailure(handled);
    restore();
    expect(seen).toEqual([
      [shown, 'shown'],
      [lost, 'unhandled'],
      [handled, 'handled'],
    ]);
  });

  it('prints a shown or handled failure as one line that does not call it unhandled, and a lost one as an error', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const lost = new Error('nobody waited');
    consoleSink(new BackendFailure('unavailable', 'The backend cannot be reached'), 'shown');
    consoleSink(lost, 'unhandled');
    consoleSink(new Error('The profile photo could not be loaded'), 'handled');
    expect(info.mock.calls).toEqual([
      ['Failure shown to the user: BackendFailure (unavailable): The backend cannot be reached'],
      ['Failure handled by the app: Error: The profile photo could not be loaded'],
    ]);
    expect(error.mock.calls).toEqual([['Unhandled error:', lost]]);
    info.mockRestore();
    error.mockRestore();
  });

  it('survives a sink that throws', () => {
    const restore = setErrorReportSink(() => {
      throw new Error('broken sink');
    });
    expect(() => reportError(new Error('x'))).not.toThrow();
    restore();
  });
});
