import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultDemoEmail } from './app';
import { outboxText } from './outbox';
import { startService, type RunningService } from './testing';

const portOf = (service: RunningService) => new URL(service.base).port;

describe('the outbox command', () => {
  it('reads an in-memory database through the running service', async () => {
    const service = await startService({ dbPath: ':memory:' });
    try {
      await service.post('api/forgot-password.php', { email: defaultDemoEmail });
      const text = await outboxText({ db: ':memory:', port: portOf(service) }, 10);
      expect(text).toMatch(/^#1 .* to demo@orvane\.test\nOrvane: Passwort zurücksetzen\n/);
      expect(text).toContain('/reset-password.php?token=');
    } finally {
      await service.close();
    }
  });

  it('says how to read an in-memory outbox when the service keeps its test endpoints closed', async () => {
    const service = await startService({ dbPath: ':memory:', testControl: false });
    try {
      const text = await outboxText({ db: ':memory:', port: portOf(service) }, 10);
      expect(text).toContain('runs without ORVANE_TEST_CONTROL=1');
      expect(text).toContain('readable only through the running service');
    } finally {
      await service.close();
    }
  });

  it('says how to read an in-memory outbox when no service answers', async () => {
    const service = await startService({ dbPath: ':memory:' });
    const port = portOf(service);
    await service.close();
    const text = await outboxText({ db: ':memory:', port }, 10);
    expect(text).toContain(`No service answers at http://127.0.0.1:${port}`);
    expect(text).toContain('ORVANE_DB=:memory: ORVANE_TEST_CONTROL=1 npm run service');
  });

  it('reads a database file directly, the last mails in order', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-outbox-'));
    const dbPath = join(dir, 'orvane.db');
    const service = await startService({ dbPath });
    try {
      for (let i = 0; i < 3; i += 1) {
        await service.post('api/forgot-password.php', { email: defaultDemoEmail });
      }
      const text = await outboxText({ db: dbPath }, 2);
      expect(text.match(/^#\d+/gm)).toEqual(['#2', '#3']);
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
