import { phoneStorage, startAppProcess, type AppProcess } from '../src/testing/test_app';
import { defaultDemoEmail, defaultDemoPassword } from './app';
import { startService, type RunningService } from './testing';

// The app's own service layer against the stand-in service over real HTTP: what the login and
// teams screens do when the user signs in and taps a team.
let service: RunningService;
let app: AppProcess;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(() => {
  phoneStorage.values.clear();
  app = startAppProcess(service.base);
});

const teamById = async (id: number) =>
  (await app.TavitRepository.getTeams('bl1', 0)).data.find((team) => team.id === id);

it('signs in with the demo account, subscribes to a team and sees it marked after the reload', async () => {
  const anonymous = await app.TavitRepository.getTeams('bl1', 0);
  expect(anonymous.data.length).toBeGreaterThan(0);
  expect(anonymous.data.every((team) => !team.subscribed)).toBe(true);

  // Blanks around the address are the app's to remove.
  await app.AuthService.instance.login(`  ${defaultDemoEmail} `, defaultDemoPassword);
  expect(await app.AuthService.instance.getSessionToken()).toMatch(/./);
  expect(await app.FirstLoginHelper.consumeFirstLogin()).toBe(true);

  const team = (await app.TavitRepository.getTeams('bl1', 0)).data.find((t) => !t.subscribed);
  expect(team).toBeDefined();
  await app.TavitRepository.subscribeTeam('bl1', team!.id);

  expect((await teamById(team!.id))?.subscribed).toBe(true);
  const stored = await service.get(
    `__test/subscriptions?email=${encodeURIComponent(defaultDemoEmail)}`,
  );
  expect(JSON.stringify(stored.json)).toContain('bl1');

  await app.TavitRepository.unsubscribe({ teamId: team!.id });
  expect((await teamById(team!.id))?.subscribed).toBe(false);

  // A new start of the app keeps the session and the first-login mark.
  app = startAppProcess(service.base);
  expect(await app.FirstLoginHelper.consumeFirstLogin()).toBe(false);
  expect(await app.AuthService.instance.getSessionToken()).toMatch(/./);
});

it('shows a refused login as the service words it and stores nothing', async () => {
  await expect(app.AuthService.instance.login(defaultDemoEmail, 'wrong')).rejects.toMatchObject({
    statusCode: -1,
    message: 'E-Mail-Adresse oder Passwort ist falsch.',
  });
  expect(await app.AuthService.instance.getSessionToken()).toBeUndefined();
});
