/*
 * Starts the server from its settings, closes it gracefully on a signal, and turns the known
 * start-up errors into one line and exit code 1.
 */
import { loadSettings, SettingsError } from './settings.ts';
import { CorpusError } from './retrieval/corpus.ts';
import { closeGracefully } from './server.ts';
import { createTutor, StoreStartError } from './tutor.ts';

try {
  const settings = loadSettings();
  const { app, storeChecked } = await createTutor(settings);
  const close = async (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    await closeGracefully(app, settings.shutdownGraceMs);
    process.exit(0);
  };
  // The handler is removed as it fires, so a second Ctrl+C during a slow close gets Node's default
  // and ends the process at once.
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));
  await app.listen({ host: settings.host, port: settings.port });
  app.log.info(
    {
      provider: settings.provider,
      tokenChecks: settings.firebaseProjectId !== null,
      app: settings.appDir,
    },
    'tutor server ready',
  );
  await storeChecked;
} catch (error) {
  if (
    error instanceof SettingsError ||
    error instanceof CorpusError ||
    error instanceof StoreStartError
  ) {
    console.error(`Tutor server cannot start: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
