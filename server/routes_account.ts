import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clientNetwork } from './client_network';
import { callerOf, imageAddress, type Caller, type ServiceContext } from './context';
import { whileUnlocked } from './db';
import { serviceHashes, type HashClient } from './hash_queue';
import {
  HttpError,
  bodyObject,
  emailAddress,
  optionalText,
  positiveId,
  requiredBoolean,
  requiredId,
  requiredInteger,
  requiredText,
  badInput,
} from './input';
import { formatLocal } from './seed_data';
import { decoyPasswordHash, hashPassword, newToken, tokenHash, verifyPassword } from './security';

export const loginFailureLimit = 5;
/** Failed logins from one client address over all accounts, against guessing one password for many. */
export const clientFailureLimit = 20;
export const loginFailureWindowMs = 15 * 60_000;
export const resetLifetimeMs = 30 * 60_000;
const resetMailsPerWindow = 3;
/** Nobody waits for a reset mail to be stored, so a locked file is waited out longer. */
const resetMailWaitMs = 10_000;
export const minPasswordLength = 8;
const maxPasswordLength = 1024;

const wrongCredentials = 'E-Mail-Adresse oder Passwort ist falsch.';
const tooManyAttempts =
  'Zu viele fehlgeschlagene Anmeldeversuche. Bitte in 15 Minuten erneut versuchen.';
const invalidResetLink = 'Der Link ist ungültig oder abgelaufen.';

export function requireCaller(context: ServiceContext, request: FastifyRequest): Caller {
  const caller = callerOf(context, request);
  if (caller === undefined) {
    throw new HttpError(401, 'Nicht angemeldet oder Sitzung abgelaufen.');
  }
  return caller;
}

/** Sets a new password from a reset token; the token is spent before the slow hashing starts. */
export async function resetPassword(
  context: ServiceContext,
  address: string,
  token: string,
  password: string,
): Promise<void> {
  const { db } = context;
  if (password.length < minPasswordLength) {
    throw badInput(`Das Passwort muss mindestens ${minPasswordLength} Zeichen lang sein.`);
  }
  if (password.length > maxPasswordLength) {
    throw badInput(`Das Passwort darf höchstens ${maxPasswordLength} Zeichen lang sein.`);
  }
  const now = context.now().getTime();
  // Only whoever holds a mailed link gets this far, so its hash waits in its network's own line,
  // not in the share of networks never seen.
  const client: HashClient = { network: clientNetwork(address), newcomer: false };
  // The link is checked and spent in one step, and the hash takes its place in the line at once:
  // a refusal for load comes before the spending, so the link can be used again, and no other
  // request can spend it in between.
  const { userId, hashed } = await whileUnlocked(() => {
    const user = db
      .transaction(() => {
        const link = db
          .prepare(
            'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
          )
          .get(tokenHash(token), now) as { user_id: number } | undefined;
        if (link === undefined) throw new HttpError(400, invalidResetLink);
        context.hashes.check(client);
        db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ?').run(
          now,
          tokenHash(token),
        );
        return link.user_id;
      })
      .immediate();
    return {
      userId: user,
      hashed: context.hashes.run(client, () => hashPassword(password, context.scryptLogN)),
    };
  });
  const hash = await hashed;
  await whileUnlocked(() =>
    db
      .transaction(() => {
        const user = db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as {
          email: string;
        };
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
        // Whoever knew the old password is signed out (a login still hashing against it is
        // refused when it ends), and older links die with this one.
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
        db.prepare(
          'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
        ).run(now, userId);
        // Whoever reset because they were locked out can sign in at once.
        db.prepare('DELETE FROM login_failures WHERE account_key = ?').run(accountKey(user.email));
      })
      .immediate(),
  );
}

/** Stores the reset mail for `email` if it has an account and is under the mail limit. */
async function storeResetMail(context: ServiceContext, email: string, now: Date): Promise<void> {
  const { db } = context;
  await whileUnlocked(
    () =>
      db
        .transaction(() => {
          const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
            { id: number } | undefined;
          if (user === undefined) return;
          const recent = (
            db
              .prepare(
                'SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND created_at > ?',
              )
              .get(user.id, now.getTime() - loginFailureWindowMs) as { n: number }
          ).n;
          // Beyond a few mails per quarter hour nothing is sent.
          if (recent >= resetMailsPerWindow) return;
          const token = newToken();
          const link = `${context.origin()}/reset-password.php?token=${token}`;
          db.prepare(
            'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          ).run(tokenHash(token), user.id, now.getTime(), now.getTime() + resetLifetimeMs);
          db.prepare(
            'INSERT INTO outbox (to_address, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(
            email,
            'Orvane: Passwort zurücksetzen',
            `Hallo,\n\nüber diesen Link setzt du dein Orvane-Passwort neu (30 Minuten gültig, nur einmal):\n${link}\n\nWenn du das nicht angefordert hast, ignoriere diese E-Mail.`,
            link,
            formatLocal(now),
          );
        })
        .immediate(),
    resetMailWaitMs,
  );
}

function accountKey(email: string): string {
  return tokenHash(`login:${email}`);
}

/** A client network's key in the tables: its hash, so no address is stored. */
function clientKey(network: string): string {
  return tokenHash(`client:${network}`);
}

/**
 * Logins whose password is being checked, by account and by client key. They count against the
 * limits like failures while they run, so that guesses sent all at once see each other and cannot
 * slip past the limit together; yet nothing is written before the password is checked, so a
 * login that ends in an error (a locked file, a refusal for load, a fault) leaves no attempt.
 */
class PendingAttempts {
  private readonly counts = new Map<string, number>();

  of(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(keys: readonly string[]): void {
    for (const key of keys) this.counts.set(key, this.of(key) + 1);
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) {
      const left = this.of(key) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    }
  }
}

export function registerAccountRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  const pending = new PendingAttempts();
  const countFailures = db.prepare(
    'SELECT COUNT(*) AS n FROM login_failures WHERE account_key = ? AND at > ?',
  );
  const countClientFailures = db.prepare(
    'SELECT COUNT(*) AS n FROM client_login_failures WHERE client_key = ? AND at > ?',
  );
  const isKnown = db.prepare(
    'SELECT 1 FROM known_networks WHERE network_key = ? AND signed_in_at > ?',
  );

  app.post('/api/login.php', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = emailAddress(body);
    const password = requiredText(body, 'password', maxPasswordLength);
    const key = accountKey(email);
    const network = clientNetwork(request.ip);
    const client = clientKey(network);
    const now = context.now().getTime();
    const since = now - loginFailureWindowMs;

    // Throttled per account whether or not it exists, so the 429 tells nothing either; and per
    // client network over all accounts, against one password tried on many. The attempt is held
    // as pending before the slow hashing starts, and its hash takes its place in the line in the
    // same step; it is written as a failure only once the password was checked and refused.
    const attempt = await whileUnlocked(() => {
      const failures = (countFailures.get(key, since) as { n: number }).n + pending.of(key);
      const clientFailures =
        (countClientFailures.get(client, since) as { n: number }).n + pending.of(client);
      if (failures >= loginFailureLimit || clientFailures >= clientFailureLimit) return undefined;
      const hashClient: HashClient = {
        network,
        newcomer: isKnown.get(client, now - context.sessionLifetimeMs) === undefined,
      };
      const user = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
        { id: number; password_hash: string } | undefined;
      // Refused for load, the attempt has not begun: nothing is pending yet.
      context.hashes.check(hashClient);
      pending.add([key, client]);
      const matches = context.hashes.run(hashClient, async () =>
        verifyPassword(
          password,
          user?.password_hash ?? (await decoyPasswordHash(context.scryptLogN)),
        ),
      );
      return { user, matches };
    });
    if (attempt === undefined) {
      return reply.code(429).send({ success: false, error: tooManyAttempts });
    }
    try {
      // Awaited for an unknown address too: its answer takes as long as a known one's.
      const { user } = attempt;
      const matches = await attempt.matches;
      if (user === undefined || !matches) {
        await whileUnlocked(() =>
          db
            .transaction(() => {
              db.prepare('INSERT INTO login_failures (account_key, at) VALUES (?, ?)').run(
                key,
                now,
              );
              db.prepare('INSERT INTO client_login_failures (client_key, at) VALUES (?, ?)').run(
                client,
                now,
              );
              // Old failed attempts go with the next failure.
              db.prepare('DELETE FROM login_failures WHERE at <= ?').run(since);
              db.prepare('DELETE FROM client_login_failures WHERE at <= ?').run(since);
            })
            .immediate(),
        );
        return { success: false, error: wrongCredentials };
      }

      const token = newToken();
      const signedIn = await whileUnlocked(() =>
        db
          .transaction(() => {
            // A password reset that ended while this login was hashing has signed out whoever
            // knew the old password, and the password this login checked is that old one.
            const current = db
              .prepare('SELECT password_hash FROM users WHERE id = ?')
              .get(user.id) as { password_hash: string } | undefined;
            if (current?.password_hash !== user.password_hash) return false;
            db.prepare('DELETE FROM login_failures WHERE account_key = ?').run(key);
            db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
            db.prepare(
              'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
            ).run(tokenHash(token), user.id, now, now + context.sessionLifetimeMs);
            // From now on this network's hashes wait in a line of their own.
            db.prepare(
              `INSERT INTO known_networks (network_key, signed_in_at) VALUES (?, ?)
               ON CONFLICT (network_key) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
            ).run(client, now);
            db.prepare('DELETE FROM known_networks WHERE signed_in_at <= ?').run(
              now - context.sessionLifetimeMs,
            );
            return true;
          })
          .immediate(),
      );
      if (!signedIn) return { success: false, error: wrongCredentials };
      return { success: true, session_token: token };
    } finally {
      pending.remove([key, client]);
    }
  });

  app.post('/api/forgot-password.php', async (request) => {
    const email = emailAddress(bodyObject(request.body));
    const now = context.now();
    // Whether the address has an account decides only what happens after the answer: the answer
    // takes the same steps, and so the same time, for every address.
    context.afterAnswer.run(() => storeResetMail(context, email, now));
    return { success: true };
  });

  app.post('/api/reset-password.php', async (request) => {
    const body = bodyObject(request.body);
    const token = requiredText(body, 'token', 200);
    const password = requiredText(body, 'password', maxPasswordLength);
    await resetPassword(context, request.ip, token, password);
    return { success: true };
  });

  app.post('/api/push-register.php', async (request) => {
    const caller = requireCaller(context, request);
    const fcmToken = requiredText(bodyObject(request.body), 'fcm_token', 4096);
    // A phone's token belongs to whoever signed in on it last.
    const store = db.prepare(
      `INSERT INTO push_tokens (fcm_token, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    );
    await whileUnlocked(() => store.run(fcmToken, caller.userId, formatLocal(context.now())));
    return { success: true };
  });

  app.get('/api/subscriptions.php', async (request) => {
    const caller = requireCaller(context, request);
    const rows = db
      .prepare(
        `SELECT s.id, s.category, s.filter, s.team_id, t.name AS team_name, t.short_name AS team_short,
           t.icon_url AS team_icon, s.notify_before_days, s.notify_before_minutes, s.notification_time,
           s.push_enabled
         FROM subscriptions s LEFT JOIN teams t ON t.id = s.team_id
         WHERE s.user_id = ? ORDER BY s.id`,
      )
      .all(caller.userId) as Record<string, unknown>[];
    const data = rows.map((row) => ({
      ...row,
      team_icon: imageAddress(context, row.team_icon as string | null),
      push_enabled: row.push_enabled === 1,
    }));
    return { data, total: data.length };
  });

  app.post('/api/subscription-subscribe.php', async (request) => {
    const caller = requireCaller(context, request);
    const body = bodyObject(request.body);
    const teamId = requiredId(body, 'team_id');
    const filter = optionalText(body, 'filter', 64);
    const team = db.prepare('SELECT id FROM teams WHERE id = ?').get(teamId);
    if (team === undefined) throw new HttpError(404, 'Unbekanntes Team.');
    // Subscribing twice keeps the one subscription and its settings; only the filter follows.
    const subscribe = db.prepare(
      `INSERT INTO subscriptions (user_id, team_id, category, filter, notification_time, created_at)
       VALUES (?, ?, 'Fußball', ?, '09:00', ?)
       ON CONFLICT (user_id, team_id) DO UPDATE SET filter = coalesce(excluded.filter, filter)
       RETURNING id`,
    );
    const row = (await whileUnlocked(() =>
      subscribe.get(caller.userId, teamId, filter ?? null, formatLocal(context.now())),
    )) as { id: number };
    return { success: true, id: row.id };
  });

  app.post('/api/subscription-patch.php', async (request) => {
    const caller = requireCaller(context, request);
    const body = bodyObject(request.body);
    const id = requiredId(body, 'id');
    const days = requiredInteger(body, 'notify_before_days', 0, 365);
    const push = requiredBoolean(body, 'push_enabled');
    const patch = db.prepare(
      'UPDATE subscriptions SET notify_before_days = ?, push_enabled = ? WHERE id = ? AND user_id = ?',
    );
    const result = await whileUnlocked(() => patch.run(days, push ? 1 : 0, id, caller.userId));
    // Another user's subscription looks exactly like one that does not exist.
    if (result.changes === 0) throw new HttpError(404, 'Abo nicht gefunden.');
    return { success: true };
  });

  app.post('/api/subscription-delete.php', async (request) => {
    const caller = requireCaller(context, request);
    const body = bodyObject(request.body);
    const id = positiveId(body, 'id');
    const teamId = positiveId(body, 'team_id');
    if (id === undefined && teamId === undefined) throw badInput('"id" oder "team_id" fehlt.');
    const end = db.prepare(
      `DELETE FROM subscriptions WHERE user_id = ?
         AND (? IS NULL OR id = ?) AND (? IS NULL OR team_id = ?)`,
    );
    const result = await whileUnlocked(() =>
      end.run(caller.userId, id ?? null, id ?? null, teamId ?? null, teamId ?? null),
    );
    if (result.changes === 0) throw new HttpError(404, 'Abo nicht gefunden.');
    return { success: true };
  });
}

/** Creates or updates the demo account; the slow hashing runs only when the password changed. */
export async function ensureDemoAccount(
  context: ServiceContext,
  email: string,
  password: string,
): Promise<void> {
  const { db } = context;
  const address = email.trim().toLowerCase();
  const existing = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(address) as
    { password_hash: string } | undefined;
  if (
    existing !== undefined &&
    (await context.hashes.run(serviceHashes, () =>
      verifyPassword(password, existing.password_hash),
    ))
  ) {
    return;
  }
  const hash = await context.hashes.run(serviceHashes, () =>
    hashPassword(password, context.scryptLogN),
  );
  const store = db.prepare(
    `INSERT INTO users (email, password_hash, created_at) VALUES (?, ?, ?)
     ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash`,
  );
  await whileUnlocked(() => store.run(address, hash, formatLocal(context.now())));
}
