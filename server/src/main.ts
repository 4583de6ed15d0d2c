/*
 * Starts the service from environment options and command-line flags. Both reset flags ask
 * buildServer for a reset, but --reset-only then closes the app and returns before a port is
 * opened. SIGINT and SIGTERM close the app before the process exits, with code 1 if closing fails.
 */
import { buildServer } from './app';
import { optionsFromEnv } from './settings';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  options.reset = process.argv.includes('--reset');
  if (process.argv.includes('--reset-only')) options.reset = true;
  const app = await buildServer(options);
  if (process.argv.includes('--reset-only')) {
    await app.close();
    console.log(`Demo data reset in ${options.dataDir}.`);
    return;
  }
  await app.listen({ host: options.host, port: options.port });
  const shown = options.host === '0.0.0.0' || options.host === '::' ? 'localhost' : options.host;
  console.log(`Zumeko demo service on http://${shown}:${options.port}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
