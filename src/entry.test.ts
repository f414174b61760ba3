import { pushClient } from './platform/push_client';

jest.mock('./main', () => ({ main: jest.fn(async () => undefined) }));
jest.mock('./platform/push_client', () => ({
  pushClient: { handleBackgroundMessages: jest.fn() },
}));

it('registers the background message handler before start-up begins', () => {
  const order: string[] = [];
  jest.mocked(pushClient.handleBackgroundMessages).mockImplementation(() => {
    order.push('background handler');
  });
  const { main } = jest.requireMock<{ main: jest.Mock }>('./main');
  main.mockImplementation(async () => {
    order.push('start-up');
  });

  jest.isolateModules(() => {
    jest.requireActual('../index');
  });

  expect(order).toEqual(['background handler', 'start-up']);
});
