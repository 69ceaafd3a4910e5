import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetPreferencesForTests } from '../../src/provider/preferences';
import { setErrorReportSink } from '../../src/utils/error_report';
import { errorReports } from '../error_reports';

// Every test starts with an empty preference store and an empty error report,
// and fails if something reached the report that the test did not expect.
let restoreSink: () => void = () => {};

beforeEach(async () => {
  resetPreferencesForTests();
  await AsyncStorage.clear();
  errorReports.clear();
  restoreSink = setErrorReportSink((error) => errorReports.add(error));
});

afterEach(() => {
  restoreSink();
  const unexpected = errorReports.untaken();
  errorReports.clear();
  if (unexpected.length > 0) {
    throw new Error(`Unexpected error reports:\n${unexpected.map((e) => String(e)).join('\n')}`);
  }
});
