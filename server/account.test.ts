/*
 * Exercises login, sessions, password reset, subscriptions and push tokens against running
 * instances of the service, each made by startService. Suites that depend on time pass a function
 * that returns their clock variable, so a test moves the service's time by assigning a new Date
 * instead of waiting. The suites about hashing under load pass no clock; they limit the hashes
 * running at once and then look at the order or the outcome of overlapping requests. Mails, stored
 * rows and push tokens are read back through the __test paths. Where one service is shared by a
 * suite, a test has to undo its changes or move the clock on, because the next one starts from
 * what it left.
 */
import { defaultDemoEmail, defaultDemoPassword } from './app';
import { startService, otherEmail, otherPassword, type RunningService } from './testing';

type Row = Record<string, unknown>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Takes the reset token out of a mail's link. The casts only quiet the compiler: searchParams.get
 * gives null for a link that has no token parameter.
 */
const tokenOf = (mail: Row) => new URL(mail.link as string).searchParams.get('token') as string;

describe('login and sessions', () => {
  let clock: Date;
  let service: RunningService;
  beforeAll(async () => {
    clock = new Date();
    // The arrow function reads the variable whenever it is called, so a later assignment to clock
    // reaches the running service. The lifetime of one hour is the bound that the expiry test
    // steps around.
    service = await startService({ now: () => clock, sessionLifetimeMs: 60 * 60_000 });
  });
  afterAll(() => service.close());

  it('signs in with a trimmed, case-blind address and a new token at each login', async () => {
    const first = await service.post('api/login.php', {
      email: `  ${defaultDemoEmail.toUpperCase()} `,
      password: defaultDemoPassword,
    });
    expect(first.status).toBe(200);
    // The pattern is anchored at both ends: exactly 43 characters out of letters, digits,
    // underscore and hyphen, none of which needs escaping in a URL.
    expect(first.json).toEqual({
      success: true,
      session_token: expect.stringMatching(/^[\w-]{43}$/),
    });
    const second = await service.login();
    expect(second).not.toBe(first.json.session_token);
    // Uses the first token after the second login: a new session must not end the older one, so
    // that two devices can stay signed in.
    expect((await service.get('api/subscriptions.php', first.json.session_token)).status).toBe(200);
  });

  it('gives the same refusal for a wrong password and an unknown address', async () => {
    const wrong = await service.post('api/login.php', {
      email: defaultDemoEmail,
      password: 'nope',
    });
    const unknown = await service.post('api/login.php', {
      email: 'nobody@orvane.test',
      password: 'nope',
    });
    expect(wrong.status).toBe(200);
    expect(wrong.json).toEqual({ success: false, error: expect.any(String) });
    // Compares the whole answers, status and content type included, so nothing in them tells a
    // caller whether an address has an account.
    expect(unknown).toEqual(wrong);
  });

  it.each([[defaultDemoEmail], ['ghost@orvane.test']])(
    'throttles %s after five failures in 15 minutes, then lets it in again',
    async (email) => {
      // The service is shared by this suite, so failures from the test before would still count.
      // Sixteen minutes put them outside the window of fifteen.
      clock = new Date(clock.getTime() + 16 * 60_000);
      // For the demo account the sixth attempt carries the right password, which shows that the
      // refusal does not depend on it. The ghost address has no account, so any text serves.
      const password = email === defaultDemoEmail ? defaultDemoPassword : 'whatever';
      for (let i = 0; i < 5; i++) {
        const failed = await service.post('api/login.php', { email, password: `wrong-${i}` });
        expect(failed.status).toBe(200);
      }
      const throttled = await service.post('api/login.php', { email, password });
      expect(throttled.status).toBe(429);
      expect(throttled.json.error).toEqual(expect.any(String));
      // Another account is not affected.
      expect(
        (await service.post('api/login.php', { email: otherEmail, password: otherPassword })).json
          .success,
      ).toBe(true);
      // One second past the quarter hour, counted from the fifth failure, because the clock stood
      // still during the attempts.
      clock = new Date(clock.getTime() + 15 * 60_000 + 1000);
      const later = await service.post('api/login.php', { email, password });
      expect(later.status).toBe(200);
      // Being let in again means reaching the password check: both rows get status 200, but only
      // the demo account has a password that can succeed.
      expect(later.json.success).toBe(email === defaultDemoEmail);
    },
  );

  it('lets no more than five of many guesses sent at once reach the password check', async () => {
    clock = new Date(clock.getTime() + 16 * 60_000);
    // All twelve are sent before any answer is awaited. If failures were counted only after a hash
    // had ended, more than five could pass the limit while the first were still being checked.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        service.post('api/login.php', { email: defaultDemoEmail, password: `guess-${i}` }),
      ),
    );
    // Which guesses get through depends on timing, so only the number of each status is compared.
    // The default sort compares as text, which is also numeric order for three-digit codes.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(5).fill(200), ...Array(7).fill(429)]);
    // Leaves the demo account open again, since the tests after this one sign in to it on the same
    // service.
    clock = new Date(clock.getTime() + 16 * 60_000);
  });

  // The second row has the length and characters of a real token, so only its being unknown can
  // cause the refusal; the third has spaces and an exclamation mark, which no issued token has.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed header', 'not a token!'],
  ])('refuses user-bound requests with %s: 401', async (_name, token) => {
    // The bodies are well formed, so a 401 cannot be confused with the 400 for bad input. The
    // awaits inside the array run one after another.
    for (const answer of [
      await service.get('api/subscriptions.php', token),
      await service.post('api/subscription-subscribe.php', { team_id: 1 }, token),
      await service.post(
        'api/subscription-patch.php',
        { id: 1, notify_before_days: 1, push_enabled: true },
        token,
      ),
      await service.post('api/subscription-delete.php', { id: 1 }, token),
      await service.post('api/push-register.php', { fcm_token: 'abc' }, token),
    ]) {
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: expect.any(String) });
    }
  });

  it('expires a session after its lifetime; public lists still answer it as anonymous', async () => {
    const token = await service.login();
    await service.post('api/subscription-subscribe.php', { team_id: 2 }, token);
    clock = new Date(clock.getTime() + 59 * 60_000);
    expect((await service.get('api/subscriptions.php', token)).status).toBe(200);
    // 59 and 2 make 61 minutes, past the lifetime of 60. The request answered at minute 59
    // therefore did not extend the session: the lifetime runs from the login, not from the last
    // use.
    clock = new Date(clock.getTime() + 2 * 60_000);
    expect((await service.get('api/subscriptions.php', token)).status).toBe(401);
    // The same expired token that was just refused with 401 is sent here. A list open to everyone
    // has to ignore it instead of failing, and may show none of the account's subscriptions.
    const teams = await service.get('api/teams.php?offset=0&limit=50&league=bl1', token);
    expect(teams.status).toBe(200);
    expect(teams.json.data.every((team: Row) => team.subscribed === false)).toBe(true);
  });
});

/**
 * Both bodies have success: false. A wrong password comes with status 200 and a reached limit with
 * 429, so the tests below compare the text and, where it matters, the status.
 */
const wrongCredentials = { success: false, error: 'E-Mail-Adresse oder Passwort ist falsch.' };
const tooManyAttempts = {
  success: false,
  error: 'Zu viele fehlgeschlagene Anmeldeversuche. Bitte in 15 Minuten erneut versuchen.',
};
const minutes = (count: number) => count * 60_000;

describe('login limits', () => {
  let clock: Date;
  let service: RunningService;
  // A new service for each test, so that failure counts start at zero and the loops below can
  // count exactly up to a limit.
  beforeEach(async () => {
    clock = new Date();
    service = await startService({ now: () => clock });
  });
  afterEach(() => service.close());

  const later = (ms: number) => {
    clock = new Date(clock.getTime() + ms);
  };
  // The addresses used are all loopback ones, which lets one machine play many clients. The tests
  // treat those that share their first three numbers as one network.
  const loginFrom = (address: string, email: string, password: string) =>
    service.postFrom(address, 'api/login.php', { email, password });
  const demoFrom = (address: string) => loginFrom(address, defaultDemoEmail, defaultDemoPassword);

  it('keeps an account closed for the whole quarter hour after its fifth failure', async () => {
    for (let i = 0; i < 5; i++) {
      // The fifth failure is still answered as a wrong password. The closed account shows only at
      // the next attempt.
      expect((await loginFrom('127.0.2.1', defaultDemoEmail, `wrong-${i}`)).json).toEqual(
        wrongCredentials,
      );
    }
    later(minutes(14));
    // Comes from another network and with the right password, so the refusal can only belong to
    // the account, not to the client that made the failures.
    expect(await demoFrom('127.0.3.1')).toEqual({
      status: 429,
      type: 'application/json; charset=utf-8',
      json: tooManyAttempts,
    });
    // 14 + 1 minutes and one second after the fifth failure. The refused attempt at minute 14 must
    // not have started a new quarter hour, or this login would fail.
    later(minutes(1) + 1000);
    expect((await demoFrom('127.0.3.1')).json.success).toBe(true);
  });

  it('closes a client address after 20 failed logins over all accounts, known or not', async () => {
    for (let i = 0; i < 19; i++) {
      // A new address each time keeps every account at one failure, far from its own limit of
      // five, so only the count of the client can grow.
      const answer = await loginFrom('127.0.2.1', `nobody-${i}@orvane.test`, 'guess');
      expect(answer).toMatchObject({ status: 200, json: wrongCredentials });
    }
    // The twentieth failure, this time on an account that exists: 19 unknown and 1 known have to
    // add up in one count. It is also the only failure of the demo account, which therefore stays
    // open for other clients.
    expect((await loginFrom('127.0.2.1', defaultDemoEmail, 'guess')).json).toEqual(
      wrongCredentials,
    );
    // The 21st is refused before any password is checked, whichever the account.
    for (const [email, password] of [
      [defaultDemoEmail, defaultDemoPassword],
      [otherEmail, otherPassword],
      ['nobody-new@orvane.test', 'guess'],
    ] as const) {
      expect(await loginFrom('127.0.2.1', email, password)).toMatchObject({
        status: 429,
        json: tooManyAttempts,
      });
    }
    // Another client is not affected, and the account itself is not closed.
    expect((await demoFrom('127.0.3.1')).json.success).toBe(true);
    later(minutes(14));
    // Still closed for the right password at minute 14, although the login from the other network
    // has succeeded in the meantime: that success does not clear this client's count.
    expect((await demoFrom('127.0.2.1')).status).toBe(429);
    later(minutes(1) + 1000);
    expect((await demoFrom('127.0.2.1')).json.success).toBe(true);
  });

  it('holds the addresses of one network to one limit: 20 failures from 20 of its addresses close it', async () => {
    for (let i = 1; i <= 20; i++) {
      // Each address and each account fails just once, so neither alone comes near a limit; only a
      // count over the network reaches 20.
      const answer = await loginFrom(`127.0.5.${i}`, `nobody-${i}@orvane.test`, 'guess');
      expect(answer).toMatchObject({ status: 200, json: wrongCredentials });
    }
    // Address 200 has sent nothing before. It is refused for the failures of addresses 1 to 20
    // beside it.
    expect(await demoFrom('127.0.5.200')).toMatchObject({ status: 429, json: tooManyAttempts });
    // The next network is another client.
    expect((await demoFrom('127.0.6.1')).json.success).toBe(true);
  });

  it('counts no successful login against the client address', async () => {
    // 21 successes are one more than the failures that close a client. Had they counted, the wrong
    // guess after them would get the text for too many attempts.
    for (let i = 0; i < 21; i++) expect((await demoFrom('127.0.2.1')).json.success).toBe(true);
    expect((await loginFrom('127.0.2.1', otherEmail, 'guess')).json).toEqual(wrongCredentials);
  });
});

describe('password hashing under load', () => {
  let service: RunningService | undefined;
  // Closes the service even when a test fails halfway. The variable is emptied so that a later
  // test whose start fails does not close the same service a second time.
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });
  const start = async (options: Parameters<typeof startService>[0]) => {
    service = await startService(options);
    return service;
  };
  // Unlike the other login refusals this body has no success field, and the whole answer is
  // compared, so a refusal for load cannot pass for a wrong password.
  const busy = {
    status: 503,
    type: 'application/json; charset=utf-8',
    json: {
      error: 'Der Dienst ist gerade ausgelastet. Bitte in einigen Sekunden erneut versuchen.',
    },
  };
  const demo = { email: defaultDemoEmail, password: defaultDemoPassword };

  it('refuses with 503 the logins that would wait too long for their turn', async () => {
    // With one hash at a time and no rounds of waiting allowed, six logins at once cannot all be
    // taken. How many are refused depends on timing, so the test asks only for at least one.
    const running = await start({ scryptLogN: 15, hashConcurrency: 1, hashWaitRounds: 0 });
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        running.post('api/login.php', { email: `flood-${i}@orvane.test`, password: 'guess' }),
      ),
    );
    const refused = answers.filter((answer) => answer.status === 503);
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused) expect(answer).toEqual(busy);
    for (const answer of answers.filter((one) => one.status !== 503)) {
      expect(answer.json).toEqual(wrongCredentials);
    }
    // A refused attempt counts as no failure of the client address: exactly 20 real ones close it.
    for (let i = answers.length - refused.length; i < 20; i++) {
      // If 2 of the 6 were refused, 4 failures have been counted, so i runs from 4 to 19 and adds
      // 16 to make 20. Were the refused ones counted too, the limit would come early and one of
      // these answers would differ.
      const one = await running.post('api/login.php', {
        email: `more-${i}@orvane.test`,
        password: 'x',
      });
      expect(one.json).toEqual(wrongCredentials);
    }
    const closed = await running.post('api/login.php', {
      email: 'last@orvane.test',
      password: 'x',
    });
    expect(closed.status).toBe(429);
  });

  const floodCost = { scryptLogN: 16, hashConcurrency: 1 };

  // Reads the service's own list of requests, which also holds logins sent earlier in a test. A
  // caller therefore has to compare with a number taken beforehand.
  const loginsSeen = async (running: RunningService) =>
    ((await running.get('__test/requests')).json.requests as { path: string }[]).filter(
      (request) => request.path === 'api/login.php',
    ).length;

  /**
   * A wrong guess from each of `addresses` at once, then the person's login from `person` once
   * the service has them all; with the guesses hashed ahead of the person (refusals for load are
   * answered at once and do not count). The order is taken as the answers come back, so a hash
   * must be long against the person's own way to the line: at `floodCost` one takes about 0.15 s
   * here, where on a loaded machine the request was seen to take the time of three cheaper ones.
   */
  const personAfterFlood = async (running: RunningService, addresses: string[], person: string) => {
    // Taken before the flood starts. In the test with the returning network one login has already
    // been made, so the wait below ends at 1 + 30 = 31.
    const before = await loginsSeen(running);
    const finished: string[] = [];
    // The map sends every guess without waiting and keeps the promises; each notes its own end in
    // finished, so that array holds the order in which answers came back.
    const flood = addresses.map((address, i) =>
      running
        .postFrom(address, 'api/login.php', { email: `flood-${i}@orvane.test`, password: 'guess' })
        .then((answer) => {
          // A refusal for load needs no hash and says nothing about who was served first, so it is
          // left out of the order.
          if (answer.status !== 503) finished.push('flood');
          return answer;
        }),
    );
    // Polls until the service has seen the whole flood. Sending the person's login earlier could
    // put it ahead of guesses still on their way, and the test would pass without any fair
    // ordering.
    while ((await loginsSeen(running)) < before + addresses.length) await sleep(5);
    // A request is listed before it has necessarily reached the line for hashing; the short pause
    // gives the last guesses time to get there.
    await sleep(20);
    const answer = await running.postFrom(person, 'api/login.php', {
      email: defaultDemoEmail,
      password: defaultDemoPassword,
    });
    finished.push('person');
    // The index of 'person' is the number of guesses finished before it: with flood, person, flood
    // it is 1. Waiting for the rest of the flood first does no harm, as later entries are only
    // appended behind it.
    return { person: answer, flood: await Promise.all(flood), ahead: finished.indexOf('person') };
  };

  it('lets another client sign in ahead of one client\u2019s flood of logins', async () => {
    // The wide bound on waiting keeps guesses from being refused for load, so all six have to end
    // as wrong passwords and all six count in the order.
    const running = await start({ ...floodCost, hashWaitRounds: 1000 });
    // In a single line for everyone the person would come behind nearly all six guesses, well
    // above the two allowed below.
    const { person, flood, ahead } = await personAfterFlood(
      running,
      Array<string>(6).fill('127.0.0.1'),
      '127.0.2.1',
    );
    expect(person.json.success).toBe(true);
    for (const answer of flood) expect(answer.json).toEqual(wrongCredentials);
    // At most the hash running when the person came, and one that slipped in with it.
    expect(ahead).toBeLessThanOrEqual(2);
  });

  it('serves a login from a network that signed in before ahead of 30 guesses from 30 new networks, never refusing it', async () => {
    // The default bound on the wait: 16 rounds.
    const running = await start(floodCost);
    // This login is what sets the person's network apart: it has signed in before, while none of
    // the thirty flooding networks has.
    expect((await running.postFrom('127.0.1.1', 'api/login.php', demo)).json.success).toBe(true);
    const { person, flood, ahead } = await personAfterFlood(
      running,
      Array.from({ length: 30 }, (_, i) => `127.0.${100 + i}.1`),
      '127.0.1.1',
    );
    expect(person).toMatchObject({ status: 200, json: { success: true } });
    // Under the default bound some guesses may be refused for load, and both outcomes are fine for
    // them. The person's login has to be a 200.
    for (const answer of flood) expect([200, 503]).toContain(answer.status);
    // The hash running when the person came, and at most one of the new networks' share.
    expect(ahead).toBeLessThanOrEqual(2);
  });

  it('lets a new network sign in ahead of a flood from many addresses of one other network', async () => {
    // Here the person's network is as new as the flooding one, so an earlier login cannot help;
    // the eight flooding addresses have to share one turn between them.
    const running = await start({ ...floodCost, hashWaitRounds: 1000 });
    const { person, flood, ahead } = await personAfterFlood(
      running,
      Array.from({ length: 8 }, (_, i) => `127.0.7.${i + 1}`),
      '127.0.8.1',
    );
    expect(person.json.success).toBe(true);
    for (const answer of flood) expect(answer.json).toEqual(wrongCredentials);
    expect(ahead).toBeLessThanOrEqual(2);
  });

  it('lets a third address sign in and reset while two addresses keep three logins each in flight', async () => {
    // The service's own cost, one hash at a time: about half a second each.
    const running = await start({ scryptLogN: 17, hashConcurrency: 1 });
    // The reset link is fetched before the flood begins, so that only the logins and the reset
    // itself compete for the hash.
    await running.post('api/forgot-password.php', { email: otherEmail });
    const [mail] = (await running.get('__test/outbox')).json.outbox as Row[];
    let flooding = true;
    // Each worker sends its next guess only after the last was answered, so it keeps one request
    // in flight. Three workers at each of two addresses keep six.
    const floodFrom = async (address: string, worker: number) => {
      for (let i = 0; flooding; i++) {
        // The worker number and the counter together make each account new, which keeps the limit
        // of a single account out of the picture.
        const answer = await running.postFrom(address, 'api/login.php', {
          email: `flood-${worker}-${i}@orvane.test`,
          password: 'guess',
        });
        // A refusal can come back at once. Without the pause a refused worker would repeat its
        // request as fast as the connection allows.
        if (answer.status !== 200) await sleep(20);
      }
    };
    // 3 * a + worker numbers the workers 0 to 5 over both addresses, so no two of them guess at
    // the same account.
    const floods = ['127.0.2.1', '127.0.3.1'].flatMap((address, a) =>
      [0, 1, 2].map((worker) => floodFrom(address, 3 * a + worker)),
    );
    try {
      await sleep(100);
      for (let i = 0; i < 3; i++) {
        const person = await running.postFrom('127.0.4.1', 'api/login.php', {
          email: defaultDemoEmail,
          password: defaultDemoPassword,
        });
        expect(person).toMatchObject({ status: 200, json: { success: true } });
      }
      // A reset has to hash the new password, so it stands in the same competition as the logins
      // and must not be starved either.
      const reset = await running.postFrom('127.0.4.1', 'api/reset-password.php', {
        token: tokenOf(mail!),
        password: 'brand-new-pass',
      });
      expect(reset).toMatchObject({ status: 200, json: { success: true } });
    } finally {
      // Has to come before the wait: the workers' loops end only when they see the flag changed.
      // In finally, a failed expectation stops them too, before afterEach closes the service.
      flooding = false;
      await Promise.all(floods);
    }
  });
});

describe('password reset', () => {
  let clock: Date;
  let service: RunningService;
  beforeEach(async () => {
    clock = new Date();
    service = await startService({ now: () => clock });
  });
  afterEach(() => service.close());

  const outbox = async () => (await service.get('__test/outbox')).json.outbox as Row[];
  it('answers alike for known and unknown addresses and mails a link only to a known one', async () => {
    // The spaces around the address have to be trimmed: the mail below goes to the address without
    // them.
    const known = await service.post('api/forgot-password.php', { email: ` ${defaultDemoEmail} ` });
    const unknown = await service.post('api/forgot-password.php', { email: 'nobody@orvane.test' });
    expect(known).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      json: { success: true },
    });
    expect(unknown).toEqual(known);
    const mails = await outbox();
    // Two requests and one mail. The answers are equal, so only the outbox shows that the unknown
    // address was sent nothing.
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({
      to_address: defaultDemoEmail,
      subject: 'Orvane: Passwort zurücksetzen',
    });
    expect(mails[0]!.link).toMatch(
      new RegExp(`^${service.base}/reset-password\\.php\\?token=[\\w-]{43}$`),
    );
    expect(mails[0]!.body).toContain(mails[0]!.link);
  });

  it('sets a new password once per link, signs out old sessions and kills older links', async () => {
    const oldSession = await service.login();
    await service.post('api/forgot-password.php', { email: defaultDemoEmail });
    await service.post('api/forgot-password.php', { email: defaultDemoEmail });
    // Relies on the outbox listing mails in the order they were sent. The newer link is used
    // first, so the older one is still unused when it is tried.
    const [older, newer] = (await outbox()).map(tokenOf);
    const reset = await service.post('api/reset-password.php', {
      token: newer,
      password: 'brand-new-pass',
    });
    expect(reset.json).toEqual({ success: true });
    const again = await service.post('api/reset-password.php', {
      token: newer,
      password: 'another-pass',
    });
    expect(again.status).toBe(400);
    // This link was never used and the clock has not moved, so it can be neither spent nor
    // expired: the reset through the newer link ended it.
    expect(
      (await service.post('api/reset-password.php', { token: older, password: 'another-pass' }))
        .status,
    ).toBe(400);
    expect((await service.get('api/subscriptions.php', oldSession)).status).toBe(401);
    expect(
      (
        await service.post('api/login.php', {
          email: defaultDemoEmail,
          password: defaultDemoPassword,
        })
      ).json.success,
    ).toBe(false);
    await service.login(defaultDemoEmail, 'brand-new-pass');
  });

  it('refuses a link after 30 minutes', async () => {
    await service.post('api/forgot-password.php', { email: defaultDemoEmail });
    const [token] = (await outbox()).map(tokenOf);
    // The clock moves only by assignment, so the link is exactly one millisecond past its 30
    // minutes. The next test tries one millisecond before the end.
    clock = new Date(clock.getTime() + 30 * 60_000 + 1);
    const late = await service.post('api/reset-password.php', {
      token,
      password: 'brand-new-pass',
    });
    expect(late.status).toBe(400);
    // The refused reset must have left the old password in place.
    await service.login();
  });

  it('accepts a link until its 30 minutes are over', async () => {
    await service.post('api/forgot-password.php', { email: defaultDemoEmail });
    const [token] = (await outbox()).map(tokenOf);
    clock = new Date(clock.getTime() + 30 * 60_000 - 1);
    const reset = await service.post('api/reset-password.php', { token, password: 'in-time-pass' });
    expect(reset.json).toEqual({ success: true });
    await service.login(defaultDemoEmail, 'in-time-pass');
  });

  it('refuses a new password of 7 characters and keeps the old one and the link', async () => {
    await service.post('api/forgot-password.php', { email: defaultDemoEmail });
    const [token] = (await outbox()).map(tokenOf);
    const short = await service.post('api/reset-password.php', { token, password: '1234567' });
    expect(short).toEqual({
      status: 400,
      type: 'application/json; charset=utf-8',
      json: { error: 'Das Passwort muss mindestens 8 Zeichen lang sein.' },
    });
    await service.login();
    // The same token works now: a password refused for its length must not use up the link, or the
    // person would need a new mail for a slip.
    const eight = await service.post('api/reset-password.php', { token, password: '12345678' });
    expect(eight.json).toEqual({ success: true });
    await service.login(defaultDemoEmail, '12345678');
  });

  it('lifts the lock of an account whose password was reset', async () => {
    for (let i = 0; i < 5; i++) {
      await service.post('api/login.php', { email: defaultDemoEmail, password: `wrong-${i}` });
    }
    // The right password is refused, which proves the lock is there before the reset is asked to
    // lift it.
    const locked = await service.post('api/login.php', {
      email: defaultDemoEmail,
      password: defaultDemoPassword,
    });
    expect(locked.status).toBe(429);
    await service.post('api/forgot-password.php', { email: defaultDemoEmail });
    const [token] = (await outbox()).map(tokenOf);
    await service.post('api/reset-password.php', { token, password: 'unlocked-pass' });
    // The clock has not moved since the five failures, so it is the reset and not the passing of
    // time that opens the account.
    await service.login(defaultDemoEmail, 'unlocked-pass');
  });

  it('mails at most three links per quarter hour, and answers the fourth request alike', async () => {
    for (let i = 0; i < 4; i++) {
      // All four answers are the same, the last included; that a mail was held back shows only in
      // the outbox.
      expect(
        (await service.post('api/forgot-password.php', { email: defaultDemoEmail })).json,
      ).toEqual({ success: true });
    }
    expect(await outbox()).toHaveLength(3);
    clock = new Date(clock.getTime() + 15 * 60_000 + 1);
    await service.post('api/forgot-password.php', { email: defaultDemoEmail });
    // Once the quarter hour is over the count starts afresh: the three mails from before and this
    // one make four.
    expect(await outbox()).toHaveLength(4);
  });

  it('takes a new password of up to 1024 characters and refuses a longer one from the form', async () => {
    await service.post('api/forgot-password.php', { email: defaultDemoEmail });
    const [token] = (await outbox()).map(tokenOf);
    // Posts to the page of the link, as a browser's form would, not to the JSON endpoint. The
    // refusal therefore comes back as text in a page, and 1025 is one character over the limit.
    const long = await fetch(`${service.base}/reset-password.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: token!, password: 'x'.repeat(1025) }).toString(),
    });
    expect(long.status).toBe(400);
    expect(await long.text()).toContain('Das Passwort darf höchstens 1024 Zeichen lang sein.');
    await service.login();
    const longest = 'y'.repeat(1024);
    // Uses the same token at exactly 1024 characters, so the refusal above has not spent the link.
    // The login after it shows that the login takes a password of that length too.
    const reset = await service.post('api/reset-password.php', { token, password: longest });
    expect(reset.json).toEqual({ success: true });
    await service.login(defaultDemoEmail, longest);
  });

  it('serves the link as a form that resets the password', async () => {
    await service.post('api/forgot-password.php', { email: defaultDemoEmail });
    const [mail] = await outbox();
    // Opening the link must not use it up, since the form posted below still needs the same token.
    const page = await fetch(mail!.link as string);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The token is part of the page's address. This header keeps the browser from passing that
    // address on as the referrer.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('<form method="post"');
    const posted = await fetch(`${service.base}/reset-password.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: tokenOf(mail!), password: 'from-the-form' }).toString(),
    });
    expect(posted.status).toBe(200);
    await service.login(defaultDemoEmail, 'from-the-form');
  });

  it.each(['api/login.php', 'api/forgot-password.php'])(
    '%s takes no form body, which any web page could post without a cross-origin check',
    async (path) => {
      // The credentials are right, so the 415 is due to the content type alone. A browser sends a
      // form body across origins without asking first, while a JSON content type makes it ask the
      // server.
      const response = await fetch(`${service.base}/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: defaultDemoEmail, password: defaultDemoPassword }),
      });
      expect(response.status).toBe(415);
      expect(await response.json()).toEqual({ error: expect.any(String) });
      // Matters for the row of the forgotten password: had the form been read, the address is a
      // known one and a mail would be here.
      expect(await outbox()).toEqual([]);
    },
  );
});

describe('a password reset and the logins still hashing', () => {
  it('signs out every login with the old password, however its hashing overlapped the reset', async () => {
    // One hash at a time, so that logins sent while the reset hashes wait behind it and end after
    // the reset has changed the password.
    const service = await startService({ scryptLogN: 15, hashConcurrency: 1 });
    try {
      // Whoever knew the old password signed in with it before: the logins, like the reset,
      // wait in the network's own line.
      await service.login();
      await service.post('api/forgot-password.php', { email: defaultDemoEmail });
      const [mail] = (await service.get('__test/outbox')).json.outbox as Row[];
      // Not awaited, so the logins below are sent while the reset may still be hashing.
      const reset = service.post('api/reset-password.php', {
        token: tokenOf(mail!),
        password: 'brand-new-pass',
      });
      // Four, as the fifth failure would close the account.
      const logins = [2, 10, 25, 50].map(async (delay) => {
        await sleep(delay);
        return service.post('api/login.php', {
          email: defaultDemoEmail,
          password: defaultDemoPassword,
        });
      });
      expect((await reset).json).toEqual({ success: true });
      for (const login of await Promise.all(logins)) {
        // Either outcome is allowed for a login with the old password, but a session it was given
        // has to be dead by now. Looking at the login's answer alone would miss a session created
        // after the reset had ended the others.
        if (login.json.success === true) {
          const session = login.json.session_token as string;
          expect((await service.get('api/subscriptions.php', session)).status).toBe(401);
        } else {
          expect(login.json).toEqual(wrongCredentials);
        }
      }
      await service.login(defaultDemoEmail, 'brand-new-pass');
    } finally {
      await service.close();
    }
  });
});

describe('subscriptions', () => {
  let service: RunningService;
  let mine: string;
  let theirs: string;
  // The suite shares one service and both sessions. Several tests expect an empty or exact list,
  // so the earlier ones end the subscriptions they made for this user.
  beforeAll(async () => {
    service = await startService();
    mine = await service.login();
    theirs = await service.login(otherEmail, otherPassword);
  });
  afterAll(() => service.close());

  // Reads the rows as they are stored, where push_enabled is 0 or 1; the API's list turns it into
  // false or true. The expectations below differ accordingly.
  const stored = async (email: string) =>
    (await service.get(`__test/subscriptions?email=${encodeURIComponent(email)}`)).json
      .subscriptions as Row[];

  it('starts empty, subscribes, edits and ends by id or by team', async () => {
    expect((await service.get('api/subscriptions.php', mine)).json).toEqual({ data: [], total: 0 });
    const subscribed = await service.post(
      'api/subscription-subscribe.php',
      { team_id: 1, filter: 'bl1' },
      mine,
    );
    expect(subscribed.json).toEqual({ success: true, id: expect.any(Number) });
    await service.post('api/subscription-subscribe.php', { team_id: 20 }, mine);
    const list = (await service.get('api/subscriptions.php', mine)).json.data as Row[];
    // Only the team and the filter were sent. Three days, 09:00, no minutes and push switched on
    // are the defaults of a new subscription.
    expect(list[0]).toEqual({
      id: subscribed.json.id,
      category: 'Fußball',
      filter: 'bl1',
      team_id: 1,
      team_name: 'FC Altenburg',
      team_short: 'ALT',
      team_icon: 'crests/fc-altenburg.png',
      notify_before_days: 3,
      notify_before_minutes: null,
      notification_time: '09:00',
      push_enabled: true,
    });
    expect(list[1]).toMatchObject({ team_id: 20, filter: null });

    // Subscribing again keeps the one row.
    const twice = await service.post('api/subscription-subscribe.php', { team_id: 1 }, mine);
    expect(twice.json.id).toBe(subscribed.json.id);

    const patched = await service.post(
      'api/subscription-patch.php',
      { id: subscribed.json.id, notify_before_days: 14, push_enabled: false },
      mine,
    );
    expect(patched.json).toEqual({ success: true });
    // The filter is still bl1, although the second request to subscribe named none and the patch
    // does not mention it: neither may clear it.
    expect((await stored(defaultDemoEmail))[0]).toMatchObject({
      notify_before_days: 14,
      push_enabled: 0,
      filter: 'bl1',
    });

    expect((await service.post('api/subscription-delete.php', { team_id: 20 }, mine)).json).toEqual(
      { success: true },
    );
    expect(
      (await service.post('api/subscription-delete.php', { id: subscribed.json.id }, mine)).status,
    ).toBe(200);
    expect(await stored(defaultDemoEmail)).toEqual([]);
  });

  it('ends by id only the subscription named, another one stays', async () => {
    const first = await service.post('api/subscription-subscribe.php', { team_id: 3 }, mine);
    await service.post('api/subscription-subscribe.php', { team_id: 4 }, mine);
    expect(
      (await service.post('api/subscription-delete.php', { id: first.json.id }, mine)).status,
    ).toBe(200);
    expect((await stored(defaultDemoEmail)).map((row) => row.team_id)).toEqual([4]);
    await service.post('api/subscription-delete.php', { team_id: 4 }, mine);
  });

  it('refuses to touch another user\u2019s subscription and changes nothing', async () => {
    // The row belongs to the other user, and the requests below are sent with this user's token.
    // Their fields are well formed, so the 404 comes from who owns the row.
    const { json } = await service.post('api/subscription-subscribe.php', { team_id: 9 }, theirs);
    const before = await stored(otherEmail);
    for (const [path, body] of [
      ['api/subscription-patch.php', { id: json.id, notify_before_days: 0, push_enabled: false }],
      ['api/subscription-delete.php', { id: json.id }],
      ['api/subscription-delete.php', { id: json.id, team_id: 9 }],
      ['api/subscription-delete.php', { team_id: 9 }],
    ] as const) {
      const answer = await service.post(path, body, mine);
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ error: expect.any(String) });
    }
    // The status alone would not show a change made before the refusal, so the rows are compared
    // with those read beforehand.
    expect(await stored(otherEmail)).toEqual(before);
    expect((await service.get('api/subscriptions.php', mine)).json.data).toEqual([]);
  });

  it('never hands an ended subscription\u2019s id to a later one: a stale end or edit finds nothing', async () => {
    const subscribe = async (teamId: number) =>
      (await service.post('api/subscription-subscribe.php', { team_id: teamId }, mine)).json
        .id as number;
    const kept = await subscribe(6);
    // The newest subscription is the one that ends. That is the case where numbering by the
    // highest remaining id plus one would give the same id out again.
    const ended = await subscribe(7);
    await service.post('api/subscription-delete.php', { id: ended }, mine);
    const later = await subscribe(8);
    expect(later).toBeGreaterThan(ended);
    // What another device that still shows the ended subscription sends.
    for (const [path, body] of [
      ['api/subscription-patch.php', { id: ended, notify_before_days: 0, push_enabled: false }],
      ['api/subscription-delete.php', { id: ended }],
    ] as const) {
      expect((await service.post(path, body, mine)).status).toBe(404);
    }
    const rows = await stored(defaultDemoEmail);
    // Both rows still have the defaults, 3 days and push on, so the outdated edit with 0 and false
    // has reached neither of them.
    expect(rows.filter((row) => [kept, later].includes(row.id as number))).toEqual([
      expect.objectContaining({ id: kept, team_id: 6, notify_before_days: 3, push_enabled: 1 }),
      expect.objectContaining({ id: later, team_id: 8, notify_before_days: 3, push_enabled: 1 }),
    ]);
    for (const id of [kept, later]) await service.post('api/subscription-delete.php', { id }, mine);
  });

  it('reads a patch back through the list', async () => {
    const { json } = await service.post('api/subscription-subscribe.php', { team_id: 5 }, mine);
    // Zero days and false are valid settings that code testing for truthiness would take as
    // missing; they have to come back as sent, not as the defaults.
    await service.post(
      'api/subscription-patch.php',
      { id: json.id, notify_before_days: 0, push_enabled: false },
      mine,
    );
    const list = (await service.get('api/subscriptions.php', mine)).json.data as Row[];
    expect(list.find((row) => row.id === json.id)).toMatchObject({
      notify_before_days: 0,
      push_enabled: false,
    });
    await service.post('api/subscription-delete.php', { id: json.id }, mine);
  });

  it.each([
    [
      'without a session',
      'api/subscription-subscribe.php',
      { team_id: 1 },
      false,
      401,
      'Nicht angemeldet oder Sitzung abgelaufen.',
    ],
    [
      'for an unknown team',
      'api/subscription-subscribe.php',
      { team_id: 999 },
      true,
      404,
      'Unbekanntes Team.',
    ],
    [
      'patching an unknown subscription',
      'api/subscription-patch.php',
      { id: 999_999, notify_before_days: 1, push_enabled: true },
      true,
      404,
      'Abo nicht gefunden.',
    ],
    [
      'ending an unknown subscription',
      'api/subscription-delete.php',
      { id: 999_999 },
      true,
      404,
      'Abo nicht gefunden.',
    ],
    [
      'ending nothing named',
      'api/subscription-delete.php',
      {},
      true,
      400,
      '"id" oder "team_id" fehlt.',
    ],
    [
      'resetting with an unknown link',
      'api/reset-password.php',
      { token: 'x'.repeat(43), password: 'long-enough' },
      false,
      400,
      'Der Link ist ungültig oder abgelaufen.',
    ],
  ])('words the refusal %s', async (_name, path, body, signed, status, text) => {
    // The table is built before beforeAll has signed anyone in, so its rows can only say whether
    // to send a token; the token itself is looked up here.
    const answer = await service.post(path, body, signed ? mine : undefined);
    expect(answer).toMatchObject({ status, json: { error: text } });
  });

  it('registers a push token once and moves it to whoever signs in on the phone', async () => {
    expect(
      (await service.post('api/push-register.php', { fcm_token: 'phone-1' }, mine)).json,
    ).toEqual({ success: true });
    expect(
      (await service.post('api/push-register.php', { fcm_token: 'phone-1' }, mine)).status,
    ).toBe(200);
    // The same phone token from a second account has to move. If it stayed with the first, that
    // person's notices would still reach a phone someone else now uses.
    expect(
      (await service.post('api/push-register.php', { fcm_token: 'phone-1' }, theirs)).status,
    ).toBe(200);
    await service.post('api/push-register.php', { fcm_token: 'phone-2' }, mine);
    const tokens = (await service.get('__test/push-tokens')).json.push_tokens as Row[];
    // Three registrations of phone-1 leave one row, held by the last account to register it, and
    // phone-2 is not affected.
    expect(tokens.map((row) => [row.fcm_token, row.email])).toEqual([
      ['phone-1', otherEmail],
      ['phone-2', defaultDemoEmail],
    ]);
  });

  // Most rows are one step from a valid body: a number sent as text, a fraction, a missing field,
  // 1 in place of true. The long address has 250 + 5 = 255 characters. The last four bodies are
  // texts: JSON cut short, an array, null and nothing at all.
  it.each([
    ['api/subscription-subscribe.php', {}],
    ['api/subscription-subscribe.php', { team_id: '1' }],
    ['api/subscription-subscribe.php', { team_id: 1.5 }],
    ['api/subscription-subscribe.php', { team_id: -1 }],
    ['api/subscription-subscribe.php', { team_id: 1, filter: 7 }],
    ['api/subscription-subscribe.php', { team_id: 1, filter: 'x'.repeat(65) }],
    ['api/subscription-patch.php', { id: 1, notify_before_days: 3 }],
    ['api/subscription-patch.php', { id: 1, notify_before_days: -1, push_enabled: true }],
    ['api/subscription-patch.php', { id: 1, notify_before_days: '3', push_enabled: true }],
    ['api/subscription-patch.php', { id: 1, notify_before_days: 3, push_enabled: 1 }],
    ['api/subscription-delete.php', {}],
    ['api/subscription-delete.php', { id: 'all' }],
    ['api/push-register.php', {}],
    ['api/push-register.php', { fcm_token: 42 }],
    ['api/login.php', { email: defaultDemoEmail }],
    ['api/login.php', { email: 42, password: 'x' }],
    ['api/login.php', { email: 'no-at-sign', password: 'x' }],
    ['api/forgot-password.php', {}],
    ['api/forgot-password.php', { email: `${'a'.repeat(250)}@x.de` }],
    ['api/reset-password.php', { token: 'x' }],
    ['api/subscription-subscribe.php', '{"team_id": 1'],
    ['api/subscription-subscribe.php', '[1]'],
    ['api/subscription-subscribe.php', 'null'],
    ['api/login.php', ''],
  ])('%s with %j: 400 and nothing changed', async (path, body) => {
    // Gives the account a stored row that a wrongly accepted request could change. Each case can
    // repeat it, because subscribing again keeps the one row.
    await service.post('api/subscription-subscribe.php', { team_id: 12 }, mine);
    const before = await stored(defaultDemoEmail);
    const answer = await service.post(path, body, mine);
    expect(answer.status).toBe(400);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(await stored(defaultDemoEmail)).toEqual(before);
  });

  it('refuses a body over the size limit and an unknown team', async () => {
    const huge = await service.post(
      'api/push-register.php',
      { fcm_token: 'x'.repeat(20_000) },
      mine,
    );
    // Size has a status of its own, apart from the 400 for a body whose content is wrong.
    expect(huge.status).toBe(413);
    expect(huge.json).toEqual({ error: expect.any(String) });
    const unknown = await service.post('api/subscription-subscribe.php', { team_id: 999 }, mine);
    expect(unknown.status).toBe(404);
  });
});

it('keeps passwords, tokens, addresses and search texts out of the log', async () => {
  const lines: string[] = [];
  // Collects what the logger writes. The trace level below lets through even the most detailed
  // lines, the ones likeliest to contain request data.
  const stream = { write: (line: string) => lines.push(line) };
  const service = await startService({ logger: { level: 'trace', stream } });
  const token = await service.login();
  await service.get('api/calendar.php?offset=0&limit=30&q=geheimort', token);
  await service.post('api/forgot-password.php', { email: defaultDemoEmail });
  const { link } = (await service.get('__test/outbox')).json.outbox[0];
  // Opens the reset link so that a request with the token in its address is made, as the calendar
  // search above does with the search text.
  await fetch(link);
  await service.post('api/login.php', { email: otherEmail, password: 'wrong-secret' });
  // Closing first lets the lines written on shutdown be searched as well.
  await service.close();
  const log = lines.join('');
  // Shows that requests were logged at all: with an empty log, each check below would pass without
  // proving anything.
  expect(log).toContain('api/calendar.php');
  for (const secret of [
    token,
    defaultDemoPassword,
    'wrong-secret',
    defaultDemoEmail,
    otherEmail,
    'geheimort',
    new URL(link).searchParams.get('token'),
  ]) {
    expect(log).not.toContain(secret);
  }
});
