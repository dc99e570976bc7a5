import { startBackend } from './backend.ts';
import { BackendSettingsError } from './config/backend_settings.ts';
import { consoleLogger, describeError, limitRepeats, logLevelFromEnvironment } from './log/logger.ts';
import { DatabaseRefused } from './store/storage_guard.ts';

const log = limitRepeats(consoleLogger(logLevelFromEnvironment(process.env)));

try {
  const backend = await startBackend({ log });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log('info', 'backend', `${signal}: stopping`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log('error', 'backend', `stop failed: ${describeError(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  console.log(`demo player: phone ${backend.demo.phone}, password ${backend.demo.passwordHint}`);
  // Scripts wait for this exact line, and may stop the backend as soon as they see it.
  console.log(
    `backend ready rest=${backend.restUrl}/api/v1/ game=${backend.gameUrl} payment=${backend.paymentUrl}/order/create ` +
      `restPort=${backend.restPort} gamePort=${backend.gamePort} paymentPort=${backend.paymentPort}`,
  );
} catch (error) {
  const known = error instanceof BackendSettingsError || error instanceof DatabaseRefused;
  const message = known ? error.message : describeError(error);
  log('error', 'backend', `could not start: ${message}`);
  process.exit(1);
}
