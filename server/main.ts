import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { buildServer, defaultDemoEmail, defaultDemoPassword } from './app';

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

async function main(): Promise<void> {
  const port = Number(setting('ORVANE_PORT') ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('ORVANE_PORT must be a port number');
  }
  const dbSetting = setting('ORVANE_DB') ?? '.data/orvane.db';
  const dbPath = dbSetting === ':memory:' ? dbSetting : resolve(dbSetting);
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const latency = setting('ORVANE_LATENCY_MS');
  // Errors only by default: `npm start` shows Metro's output beside this, which a line per
  // request would bury.
  const log = setting('ORVANE_LOG');
  if (log !== undefined && log !== 'requests') {
    throw new Error('ORVANE_LOG must be "requests" (a line per request) or unset (errors only)');
  }

  const app = buildServer({
    dbPath,
    demoEmail: setting('ORVANE_DEMO_EMAIL') ?? defaultDemoEmail,
    demoPassword: process.env.ORVANE_DEMO_PASSWORD || defaultDemoPassword,
    latencyMs: latency === undefined ? undefined : Number(latency),
    testControl: setting('ORVANE_TEST_CONTROL') === '1',
    corsOrigins: setting('ORVANE_CORS_ORIGINS')
      ?.split(',')
      .map((origin) => origin.trim()),
    logger: log === 'requests' ? true : { level: 'warn' },
  });
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Loopback only: this is a development stand-in with a well-known demo password.
  await app.listen({ host: '127.0.0.1', port });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
