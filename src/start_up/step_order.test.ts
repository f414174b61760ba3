/*
 * Loads the real entry against mocked steps and compares the recorded order with the numbers in
 * the step files' names, once as the web and once as the phone. The mocks share one array, which
 * `runEntry` empties, lets start-up fill and then returns. `mockWeb` must be set before
 * `runEntry`, because the launch mock reads it while start-up runs. Two further tests look at the
 * step files on disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Every numbered step file replaced by one that notes its number when start-up first calls it,
// so the test sees the order in which the entry and app_steps run the steps.
const mockCalled: string[] = [];
/**
 * Jest hoists `jest.mock` above these declarations and lets a factory use outer variables only if
 * their names begin with `mock`.
 */
const mockNote = (step: string) => {
  if (!mockCalled.includes(step)) mockCalled.push(step);
};
jest.mock('./1_code_arrived', () => ({ tellThePageTheCodeArrived: () => mockNote('1') }));
jest.mock('./2_background_messages', () => ({ handleBackgroundMessages: () => mockNote('2') }));
jest.mock('./3_first_calendar_page', () => ({
  askForFirstCalendarPage: async () => mockNote('3'),
}));
jest.mock('./4_register_root', () => ({
  createStartUpRoot: () => {
    mockNote('4');
    return {
      Root: () => null,
      mounted: Promise.resolve(),
      show: () => mockNote('root shown'),
    };
  },
}));
jest.mock('./5_deferred_code', () => ({ nameDeferredCode: () => mockNote('5') }));
jest.mock('./6_screens', () => ({
  loadScreens: async (firstRequestSent: Promise<void>) => {
    mockNote('6');
    await firstRequestSent;
    return () => null;
  },
}));
jest.mock('./7_push_client', () => ({
  startPushClient: async () => {
    mockNote('7');
    return true;
  },
}));
jest.mock('./8_stored_language', () => ({
  storedLanguage: async () => {
    mockNote('8');
    return 'de';
  },
}));
jest.mock('./9_push_registration', () => ({ startPushRegistration: () => mockNote('9') }));
jest.mock('expo', () => ({ registerRootComponent: () => undefined }));
let mockWeb = true;
jest.mock('../platform/launch', () => ({
  launch: {
    opensOnHome: () => true,
    get runsWithoutRoot() {
      return !mockWeb;
    },
    startUp: (startUp: () => void) => (mockWeb ? setTimeout(startUp, 0) : startUp()),
  },
}));

/**
 * `\w` admits no dot, so `1_x.test.ts` is left out. The numeric sort puts 2 before 10, which a
 * plain string sort would not.
 */
const stepFiles = readdirSync(__dirname)
  .filter((file) => /^\d+_\w+\.tsx?$/.test(file))
  .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));

async function runEntry(): Promise<string[]> {
  mockCalled.length = 0;
  // A fresh module registry evaluates the entry again on each run; from the cache, the second run
  // would record nothing.
  jest.isolateModules(() => {
    jest.requireActual('../../index');
  });
  // Lets timers and chained promises run; a step called after these ten turns would be absent from
  // the result.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  return mockCalled;
}

describe("start-up's step files", () => {
  it('are numbered from 1 without a gap or a number twice', () => {
    expect(stepFiles.map((file) => parseInt(file, 10))).toEqual(
      stepFiles.map((_, index) => index + 1),
    );
  });

  it.each(stepFiles)('%s imports no other step: one job each', (file) => {
    const text = readFileSync(path.join(__dirname, file), 'utf8');
    expect(text.match(/from '\.\/\d+_[^']*'/g) ?? []).toEqual([]);
  });

  it('run on the web in the order of their numbers, the root shown before the last', async () => {
    mockWeb = true;
    expect(await runEntry()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', 'root shown', '9']);
  });

  it("run on the phone in that order, but for the first page's request, which waits for the root's mount", async () => {
    mockWeb = false;
    expect(await runEntry()).toEqual(['1', '2', '4', '3', '5', '6', '7', '8', 'root shown', '9']);
  });
});
