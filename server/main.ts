// Starts the local backend: PORT (8080), HOST (127.0.0.1), CLUB_DATA_DIR (./data).

import { standInWarning } from './accounts/standin.js';
import { buildClubServer } from './plugins.js';

async function main(): Promise<void> {
  // Whatever the server writes under the data directory is its own user's alone.
  process.umask(0o077);
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = process.env.CLUB_DATA_DIR ?? './data';
  const shownHost = host.includes(':') ? `[${host}]` : host;

  // Links the server writes (password reset) name this address; set PUBLIC_URL behind a proxy.
  const publicUrl = process.env.PUBLIC_URL ?? `http://${shownHost}:${port}`;
  const { app } = await buildClubServer({ dataDir, publicUrl });
  const address = await app.listen({ port, host });
  console.log(`VUMO club server listening at ${address} (data in ${dataDir})`);
  const warning = standInWarning(process.env);
  if (warning !== null) console.warn(warning);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
