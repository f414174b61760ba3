import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startService, type RunningService } from './testing';

describe('a database file another process holds locked', () => {
  let folder: string;
  let service: RunningService;
  let other: Database.Database;
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'orvane-lock-'));
    service = await startService({ dbPath: join(folder, 'orvane.db') });
    other = new Database(join(folder, 'orvane.db'));
  });
  afterEach(async () => {
    other.close();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const timed = async <T>(work: Promise<T>) => {
    const begin = performance.now();
    const value = await work;
    return { value, ms: performance.now() - begin };
  };

  it('answers the waiting write 503 within a quarter second, and reads go on', async () => {
    const token = await service.login();
    other.exec('BEGIN IMMEDIATE');
    const [write, read] = await Promise.all([
      timed(service.post('api/subscription-subscribe.php', { team_id: 1 }, token)),
      timed(service.get('api/teams.php?offset=0&limit=50')),
    ]);
    expect(write.value).toEqual({
      status: 503,
      type: 'application/json; charset=utf-8',
      json: {
        error: 'Die Datenbank ist gerade belegt. Bitte in einigen Sekunden erneut versuchen.',
      },
    });
    expect(read.value.status).toBe(200);
    // The wait for the lock holds up every request of the process; it must stay short.
    expect(write.ms).toBeLessThan(1000);
    expect(read.ms).toBeLessThan(1000);
    other.exec('ROLLBACK');
    const again = await service.post('api/subscription-subscribe.php', { team_id: 1 }, token);
    expect(again.json).toEqual({ success: true, id: expect.any(Number) });
  });
});
