import { pushClient } from '../platform/push_client';
import { createFakeService } from '../testing/fake_service';

jest.mock('./app_steps', () => ({ runAppSteps: jest.fn(async () => undefined) }));
jest.mock('../platform/push_client', () => ({
  pushClient: { handleBackgroundMessages: jest.fn() },
}));
// The phone's start-up unless a test asks for the web's.
let mockWeb = false;
jest.mock('../platform/launch', () => {
  const phone = jest.requireActual('../platform/launch.native').launch;
  const web = jest.requireActual('../platform/launch.web').launch;
  const current = () => (mockWeb ? web : phone);
  return {
    launch: {
      // The web start opens on its home address.
      opensOnHome: () => true,
      get runsWithoutRoot() {
        return current().runsWithoutRoot;
      },
      startUp: (startUp: () => void) => current().startUp(startUp),
    },
  };
});

/** Runs index.ts afresh; returns the order of what it started, as far as it got. */
function runEntry(): string[] {
  const order: string[] = [];
  jest.mocked(pushClient.handleBackgroundMessages).mockImplementation(() => {
    order.push('background handler');
  });
  const { runAppSteps } = jest.requireMock<{ runAppSteps: jest.Mock }>('./app_steps');
  runAppSteps.mockImplementation(async () => {
    order.push('start-up');
  });
  const service = createFakeService();
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    order.push(`request ${new URL(String(args[0])).pathname}`);
    return service.fetch(...args);
  }) as typeof fetch;
  jest.isolateModules(() => {
    jest.requireActual('../../index');
  });
  return order;
}

beforeEach(() => {
  mockWeb = false;
});

it('registers the background message handler before start-up begins', () => {
  expect(runEntry()).toEqual(['background handler', 'start-up']);
});

it('on the web, starts up only once the first calendar request is on its way', async () => {
  mockWeb = true;
  const order = runEntry();
  expect(order).toEqual(['background handler']);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual(['background handler', 'request /api/calendar.php', 'start-up']);
});
