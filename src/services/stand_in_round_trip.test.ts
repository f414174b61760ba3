/*
 * Drives the app's repository against a service started once for the whole file, and checks that a
 * change sent by one request is what the next request reads. Each test starts from empty phone
 * storage, a new app process and a login, in that order, so no state on the phone carries over
 * from an earlier test.
 */
import { defaultDemoEmail, defaultDemoPassword } from '../../server/app';
import { type RunningService, startService } from '../../server/testing';
import { type AppProcess, phoneStorage, startAppProcess } from '../testing/test_app';

// The repository against the stand-in service: what one operation writes, the next one reads.
let service: RunningService;
let app: AppProcess;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  phoneStorage.values.clear();
  app = startAppProcess(service.base);
  // The login has to succeed with blanks around the address, among them U+0085, which
  // `String.prototype.trim` leaves in place.
  await app.AuthService.instance.login(` ${defaultDemoEmail}\u0085`, defaultDemoPassword);
});

describe('a subscription through the stand-in service', () => {
  it('keeps what a patch sets, read back through the subscriptions list', async () => {
    const repository = app.TavitRepository;
    const [team] = (await repository.getTeams('bl1', 0)).data;
    await repository.subscribeTeam('bl1', team!.id);
    const subscribed = (await repository.getSubscriptions()).find((s) => s.teamId === team!.id);

    const states: [number | undefined, boolean][] = [];
    // The values 0 and `false` each follow or precede a different one, so a value dropped as falsy
    // on the way out or back shows up as a stale or missing one.
    for (const [days, push] of [
      [3, false],
      [0, true],
    ] as const) {
      await repository.patchSubscription(subscribed!.id, days, push);
      const read = (await repository.getSubscriptions()).find((s) => s.id === subscribed!.id);
      states.push([read!.notifyBeforeDays, read!.pushEnabled]);
    }

    expect(states).toEqual([
      [3, false],
      [0, true],
    ]);
    // The service is shared by the whole file, so the subscription is taken back.
    await repository.unsubscribe({ id: subscribed!.id });
  });
});
