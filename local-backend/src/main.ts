import { parseSettings, SettingsError, USAGE } from './config';
import { StartupError } from './errors';
import { startServer } from './server';

async function main(): Promise<void> {
  let settings;
  try {
    settings = parseSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (settings === 'help') {
    console.log(USAGE);
    return;
  }
  const server = await startServer(settings);
  console.log(`Local backend listening on ${server.url}`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Local backend failed to close cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A refusal is for the person starting it and says what to do; anything else is a fault,
  // told in one line too (its stack with --log).
  const log = process.env.LOCAL_BACKEND_LOG === '1' || process.argv.includes('--log');
  if (error instanceof StartupError) console.error(`Local backend not started: ${error.message}`);
  else if (log) console.error('Local backend failed to start:', error);
  else {
    console.error(
      `Local backend failed to start: ${String((error as Error)?.message ?? error)}. This is a fault of the backend; --log shows where it happened.`,
    );
  }
  process.exit(1);
});
