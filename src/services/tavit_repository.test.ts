/*
 * Checks the repository at the level of HTTP: a local server records the requests and answers with
 * the reply set last, so the tests can compare exact request lines, headers and JSON bodies, and
 * then what the repository makes of the answer. The server is started once and shared, while its
 * record, its reply and the app process are renewed before each test. Requests carry a token only
 * in tests that save one through `AuthService`. The handling of a page's total is also tested
 * directly, without a request.
 */
import { LosslessNumber } from '../models/json';
import { startTestServer, type TestServer } from '../testing/local_test_server';
import { type AppProcess, phoneStorage, startAppProcess } from '../testing/test_app';
import { integerPartOfTotal } from './tavit_repository';

let server: TestServer;
let app: AppProcess;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  phoneStorage.values.clear();
  // Emptied in place, since the array belongs to the server object; the tests count requests and
  // index them from zero.
  server.requests.length = 0;
  // An empty object is a valid answer to reads and writes alike, so a test that looks only at the
  // request needs no reply of its own. A reply stays in force for several requests.
  server.reply({ contentType: 'application/json', body: '{}' });
  // Started after the storage is cleared, so that neither a stored token nor one held in memory
  // reaches the next test.
  app = startAppProcess(server.baseUrl);
});

describe('paged lists: request lines', () => {
  type Call = (repository: AppProcess['TavitRepository']) => Promise<unknown>;

  // The target is compared as one text, so the order of the parameters and their encoding count as
  // well: a space goes out as `+`, a comma as `%2C` and ö as `%C3%B6`. A parameter without a value
  // must be absent, not empty.
  it.each<[string, Call, string]>([
    [
      'calendar, everything left out',
      (r) => r.getCalendar('', 0, undefined, undefined, false),
      '/api/calendar.php?offset=0&limit=30&channels=fussball%2Cformel1%2Cpresentation',
    ],
    [
      'calendar, everything given',
      (r) => r.getCalendar('bl1', 30, 'Bad Tölz', '3,7', true),
      '/api/calendar.php?offset=30&limit=30&league=bl1&q=Bad+T%C3%B6lz&channels=fussball%2Cformel1%2Cpresentation&teamfilter=1&team_ids=3%2C7',
    ],
    [
      'calendar, filter on without ids, empty query',
      (r) => r.getCalendar('bl2', 0, '', '', true),
      '/api/calendar.php?offset=0&limit=30&league=bl2&channels=fussball%2Cformel1%2Cpresentation&teamfilter=1',
    ],
    [
      'calendar, ids given while the filter is off',
      (r) => r.getCalendar('bl1', 0, undefined, '5', false),
      '/api/calendar.php?offset=0&limit=30&league=bl1&channels=fussball%2Cformel1%2Cpresentation&team_ids=5',
    ],
    [
      'calendar, the team filter argument left out',
      (r) => r.getCalendar('bl1', 0, 'Köln', '5'),
      '/api/calendar.php?offset=0&limit=30&league=bl1&q=K%C3%B6ln&channels=fussball%2Cformel1%2Cpresentation&team_ids=5',
    ],
    [
      'soccer, the team filter argument left out',
      (r) => r.getSoccer('bl2', 0, undefined, '5'),
      '/api/soccer.php?offset=0&limit=30&league=bl2&team_ids=5',
    ],
    [
      'soccer, everything given, never channels',
      (r) => r.getSoccer('bl3', 60, 'Köln', '9', true),
      '/api/soccer.php?offset=60&limit=30&league=bl3&q=K%C3%B6ln&teamfilter=1&team_ids=9',
    ],
    ['soccer, everything left out', (r) => r.getSoccer('', 0), '/api/soccer.php?offset=0&limit=30'],
    [
      'teams, "q" before "league"',
      (r) => r.getTeams('bl1', 50, 'Mün chen'),
      '/api/teams.php?offset=50&limit=50&q=M%C3%BCn+chen&league=bl1',
    ],
    [
      'teams, empty league and query',
      (r) => r.getTeams('', 0, ''),
      '/api/teams.php?offset=0&limit=50',
    ],
    ['subscriptions', (r) => r.getSubscriptions(), '/api/subscriptions.php'],
  ])('%s', async (_name, call, target) => {
    await call(app.TavitRepository);
    // Also shows that fetching the client costs no request of its own.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', target });
  });

  // The token goes through three states: none, `s-1`, none again. A client kept from the first
  // call would send no token with the second, and one kept from the second would still send `s-1`
  // with the third.
  it('sends the token stored when each request starts', async () => {
    await app.TavitRepository.getCalendar('bl1', 0);
    await app.AuthService.instance.saveSessionToken('s-1');
    await app.TavitRepository.getTeams('bl1', 0);
    await app.AuthService.instance.clearSession();
    await app.TavitRepository.getSubscriptions();
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer s-1',
      undefined,
    ]);
  });
});

describe('paged lists: answers', () => {
  it('turns "data" into records in order and keeps "total" as written', async () => {
    server.reply({
      contentType: 'application/json',
      body: '{"data":[{"title":"A"},{"title":"B"}],"total":2.0,"offset":0,"limit":30}',
    });
    const page = await app.TavitRepository.getCalendar('bl1', 0);
    expect(page.data.map((event) => event.title)).toEqual(['A', 'B']);
    // As a JavaScript number 2.0 would turn into 2, so the comparison is with the text the service
    // wrote.
    expect(page.total).toEqual(new LosslessNumber('2.0'));
  });

  it.each(['{}', '{"data":null,"total":null}'])(
    'reads %s as an empty page of total 0',
    async (body) => {
      server.reply({ contentType: 'application/json', body });
      for (const load of [
        () => app.TavitRepository.getCalendar('', 0),
        () => app.TavitRepository.getSoccer('', 0),
        () => app.TavitRepository.getTeams('', 0),
      ]) {
        const page = await load();
        expect(page.data).toEqual([]);
        // The page holds a `LosslessNumber` here and not a plain 0, so the total is compared
        // through the function that reads it.
        expect(integerPartOfTotal(page.total)).toBe(0);
      }
      expect(await app.TavitRepository.getSubscriptions()).toEqual([]);
    },
  );

  // Element numbers count from zero: in `[{"title":"A"},3]` the first element is fine and the
  // message names element 1. One bad element fails the whole list.
  it.each([
    ['{"data":{"title":"A"}}', `"data" in the service's answer is an object, not an array`],
    ['{"data":"x"}', `"data" in the service's answer is a text, not an array`],
    [
      '{"data":[{"title":"A"},3]}',
      `Element 1 of "data" in the service's answer is a number, not an object`,
    ],
    ['{"data":[null]}', `Element 0 of "data" in the service's answer is null, not an object`],
    ['{"data":[[]]}', `Element 0 of "data" in the service's answer is an array, not an object`],
  ])('fails on %s with a type failure, not an ApiException', async (body, message) => {
    server.reply({ contentType: 'application/json', body });
    // One paged list and the bare subscriptions list, because both take their records through the
    // same check.
    for (const load of [
      () => app.TavitRepository.getCalendar('', 0),
      () => app.TavitRepository.getSubscriptions(),
    ]) {
      // The `catch` turns the rejection into a value. Had the load succeeded, its result would
      // land here and fail the check for a `TypeError`.
      const failure = await load().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TypeError);
      expect((failure as Error).message).toBe(message);
    }
  });

  it('passes a 401 on as ApiException(401) for subscriptions sent without a token', async () => {
    server.reply({
      status: 401,
      contentType: 'application/json',
      body: '{"error":"Nicht angemeldet"}',
    });
    const failure = await app.TavitRepository.getSubscriptions().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(app.ApiException);
    expect(`${failure}`).toBe('ApiException(401): Nicht angemeldet');
    // Having no token does not stop the request on the phone: it goes out without the header, and
    // the refusal comes from the service.
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });
});

describe('integerPartOfTotal', () => {
  // The cut is towards zero, not downwards, so -3.5 gives -3. For -0.5 `Math.trunc` gives -0,
  // which `toBe` tells apart from 0, so this row fails if the sign of zero gets through.
  it.each<[string, number]>([
    ['0', 0],
    ['42', 42],
    ['42.9', 42],
    ['-3.5', -3],
    ['-0.5', 0],
    ['1e3', 1000],
  ])('takes the integer part of %s', (text, expected) => {
    expect(integerPartOfTotal(new LosslessNumber(text))).toBe(expected);
  });

  // 1e400 is well-formed JSON but too large for a double: `Number` makes it Infinity, which is
  // refused like a text. The message then quotes the number itself instead of its kind.
  it.each<[string, unknown]>([
    ['a text', '12'],
    ['a boolean', true],
    ['null', null],
    ['the number 1e400', new LosslessNumber('1e400')],
  ])('refuses %s', (name, value) => {
    // The cast only satisfies the compiler; the value reaches the function unchanged. The call is
    // wrapped in a function because `toThrow` has to make the call itself, once for each check.
    const refuse = () => integerPartOfTotal(value as never);
    expect(refuse).toThrow(TypeError);
    expect(refuse).toThrow(`"total" in the service's answer is ${name}, not a number`);
  });
});

describe('actions: request bodies', () => {
  type Call = (repository: AppProcess['TavitRepository']) => Promise<unknown>;

  // Bodies are compared as text, so the order of the keys counts too. Ids of zero or below are
  // left out, and with none left `unsubscribe` still posts `{}`.
  it.each<[string, Call, string, string]>([
    [
      'patch',
      (r) => r.patchSubscription(5, 2, false),
      '/api/subscription-patch.php',
      '{"id":5,"notify_before_days":2,"push_enabled":false}',
    ],
    [
      'unsubscribe by id',
      (r) => r.unsubscribe({ id: 5 }),
      '/api/subscription-delete.php',
      '{"id":5}',
    ],
    [
      'unsubscribe by team',
      (r) => r.unsubscribe({ teamId: 9 }),
      '/api/subscription-delete.php',
      '{"team_id":9}',
    ],
    [
      'unsubscribe by both',
      (r) => r.unsubscribe({ id: 5, teamId: 9 }),
      '/api/subscription-delete.php',
      '{"id":5,"team_id":9}',
    ],
    [
      'unsubscribe id 0, no team',
      (r) => r.unsubscribe({ id: 0 }),
      '/api/subscription-delete.php',
      '{}',
    ],
    [
      'unsubscribe negative ids',
      (r) => r.unsubscribe({ id: -1, teamId: 0 }),
      '/api/subscription-delete.php',
      '{}',
    ],
    [
      'subscribe, empty filter',
      (r) => r.subscribeTeam('', 9),
      '/api/subscription-subscribe.php',
      '{"team_id":9}',
    ],
    [
      'subscribe with filter',
      (r) => r.subscribeTeam('bl1', 9),
      '/api/subscription-subscribe.php',
      '{"team_id":9,"filter":"bl1"}',
    ],
  ])('%s', async (_name, call, target, body) => {
    await app.AuthService.instance.saveSessionToken('s-1');
    // The answer has content, so resolving to `undefined` shows that an action drops what the
    // service says on success.
    server.reply({ contentType: 'application/json', body: '{"anything":[1]}' });
    await expect(call(app.TavitRepository)).resolves.toBeUndefined();
    // Comparing the whole record with a list of one also proves that the action sent a single
    // request.
    expect(server.requests).toEqual([expect.objectContaining({ method: 'POST', target, body })]);
    expect(server.requests[0]!.headers).toMatchObject({
      authorization: 'Bearer s-1',
      'content-type': 'application/json',
    });
  });

  it('passes refusals of an action on', async () => {
    // The text of the refusal sits under "message" here and under "error" in the 401 test above;
    // both end up in the exception's text.
    server.reply({ status: 403, contentType: 'application/json', body: '{"message":"Verboten"}' });
    const failure = await app.TavitRepository.subscribeTeam('', 1).catch((error: unknown) => error);
    expect(`${failure}`).toBe('ApiException(403): Verboten');
  });
});
