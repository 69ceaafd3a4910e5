import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetLanguageForTests } from '../../src/i18n/text';
import { resetPreferencesForTests } from '../../src/provider/preferences';
import { setErrorReportSink } from '../../src/utils/error_report';
import { installConsoleGuard, takeConsoleFindings } from '../console_guard';
import { errorReports } from '../error_reports';
import { imageManipulatorMock } from '../image_manipulator_mock';
import { secureStoreMock } from '../secure_store_mock';

// Every test starts in English with an empty preference store and an empty error report,
// and fails if something reached the report, or the console's error and
// warning channels, that the test did not expect.
let restoreSink: () => void = () => {};

installConsoleGuard();

beforeEach(async () => {
  resetLanguageForTests();
  resetPreferencesForTests();
  await AsyncStorage.clear();
  secureStoreMock.clearForTests();
  imageManipulatorMock.clearForTests();
  errorReports.clear();
  restoreSink = setErrorReportSink((error) => errorReports.add(error));
});

afterEach(() => {
  // A test that set the clock going (render_app.tsx) leaves with it.
  jest.useRealTimers();
  restoreSink();
  const unexpected = errorReports.untaken();
  errorReports.clear();
  const findings = takeConsoleFindings();
  if (unexpected.length > 0) {
    findings.push(`Unexpected error reports:\n${unexpected.map((e) => String(e)).join('\n')}`);
  }
  if (findings.length > 0) throw new Error(findings.join('\n\n'));
});
