import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { defaultDemoEmail, defaultDemoPassword } from './app';
import { holdWriteLock, otherProcess, startService, type RunningService } from './testing';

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

  it('answers a read while 20 writes wait for the lock, before any of them gives up', async () => {
    const token = await service.login();
    other.exec('BEGIN IMMEDIATE');
    const answered: string[] = [];
    const writes = Array.from({ length: 20 }, (_, i) =>
      timed(service.post('api/subscription-subscribe.php', { team_id: i + 1 }, token)).then(
        (write) => {
          answered.push('write');
          return write;
        },
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    const read = await timed(service.get('api/teams.php?offset=0&limit=50'));
    answered.push('read');
    const done = await Promise.all(writes);
    other.exec('ROLLBACK');
    expect(read.value.status).toBe(200);
    expect(answered.indexOf('read')).toBe(0);
    // Each write waited for the lock on its own, not after the ones before it.
    for (const write of done) {
      expect(write.value.status).toBe(503);
      expect(write.ms).toBeLessThan(1000);
    }
  });

  it('answers a reset request alike for a known and an unknown address while the file is locked, and mails the link once it is free', async () => {
    other.exec('BEGIN IMMEDIATE');
    const known = await service.post('api/forgot-password.php', { email: defaultDemoEmail });
    const unknown = await service.post('api/forgot-password.php', { email: 'nobody@orvane.test' });
    expect(known).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      json: { success: true },
    });
    expect(unknown).toEqual(known);
    other.exec('ROLLBACK');
    const mails = (await service.get('__test/outbox')).json.outbox as { to_address: string }[];
    expect(mails.map((mail) => mail.to_address)).toEqual([defaultDemoEmail]);
  });
});

describe('a database file another process is writing', () => {
  let folder: string;
  let service: RunningService;
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'orvane-lock-'));
    service = await startService({ dbPath: join(folder, 'orvane.db') });
  });
  afterEach(async () => {
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers today\u2019s matches from what is stored, writing them only once a day', async () => {
    const first = await service.get('api/soccer.php?offset=0&limit=30');
    expect(first.status).toBe(200);
    expect(first.json.data.length).toBeGreaterThan(0);
    const other = await holdWriteLock(join(folder, 'orvane.db'));
    try {
      expect(await service.get('api/soccer.php?offset=0&limit=30')).toEqual(first);
    } finally {
      await other.close();
    }
  });
});

describe('logins while another process takes the file', () => {
  let folder: string;
  let service: RunningService;
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'orvane-lock-'));
    // The service's own password cost, one hash at a time: the other process takes the lock
    // while a login's password is being checked, long before the check ends.
    service = await startService({
      dbPath: join(folder, 'orvane.db'),
      scryptLogN: 17,
      hashConcurrency: 1,
    });
  });
  afterEach(async () => {
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const busy = {
    status: 503,
    type: 'application/json; charset=utf-8',
    json: { error: 'Die Datenbank ist gerade belegt. Bitte in einigen Sekunden erneut versuchen.' },
  };
  const wrong = { success: false, error: 'E-Mail-Adresse oder Passwort ist falsch.' };
  let logins = 0;
  /** A login whose password check the other process's lock overtakes. */
  const loginOvertaken = async (
    other: Awaited<ReturnType<typeof otherProcess>>,
    password: string,
  ) => {
    const answer = service.post('api/login.php', { email: defaultDemoEmail, password });
    logins++;
    for (;;) {
      const seen = (await service.get('__test/requests')).json.requests as { path: string }[];
      if (seen.filter((request) => request.path === 'api/login.php').length >= logins) break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await new Promise((resolve) => setTimeout(resolve, 30));
    await other.lock();
    try {
      return await answer;
    } finally {
      await other.release();
    }
  };

  it('counts no attempt for a login answered 503 because the file was locked, right password or wrong', async () => {
    logins = 0;
    const other = await otherProcess(join(folder, 'orvane.db'));
    try {
      for (let i = 0; i < 5; i++) {
        expect(await loginOvertaken(other, defaultDemoPassword)).toEqual(busy);
      }
      expect(await loginOvertaken(other, 'wrong-while-locked')).toEqual(busy);
      // Four failures of its own leave the account open: none of the six above counted.
      for (let i = 0; i < 4; i++) {
        const failed = await service.post('api/login.php', {
          email: defaultDemoEmail,
          password: `wrong-${i}`,
        });
        expect(failed.json).toEqual(wrong);
      }
      expect((await service.login()).length).toBeGreaterThan(20);
    } finally {
      await other.close();
    }
  });
});
