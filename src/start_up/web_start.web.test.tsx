import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createFakeService } from '../testing/fake_service';

// The web's own start, from the bundle's entry to the first screen, drawn by react-native-web
// into the exported page's body as the browser has it: its placeholder (`#app-shell`), its
// failure text and the root the app draws into. The start-up steps and the page's adapters are
// the web's own; only the service is a fake, and the screens' step hands over a stand-in for the
// root screen (the list library reaches past react-native-web into React Native's own files,
// which this project cannot load; the browser journeys draw the real one).
jest.mock('./6_screens', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  // The project's 'react-native' is react-native-web, which a factory must name itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native-web');
  const StandInApp = () => createElement(Text, { testID: 'stand-in-app' }, 'App');
  return {
    loadScreens: async (firstRequestSent: Promise<void>) => {
      await firstRequestSent;
      return StandInApp;
    },
  };
});

const pageBody = /<body>([\s\S]*)<\/body>/.exec(
  readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8'),
)![1]!;

/** Runs the bundle's entry, as the page's script does. */
function runEntry() {
  document.body.innerHTML = pageBody;
  document.documentElement.removeAttribute('data-app-code');
  const service = createFakeService({
    'api/calendar.php': () => ({ json: { data: [], total: 0 } }),
  });
  globalThis.fetch = service.fetch;
  jest.requireActual('../../index');
  return service;
}

const appDrawn = () => document.querySelector('[data-testid="stand-in-app"]') !== null;
const placeholderShown = () => document.getElementById('app-shell') !== null;

// The app's code is evaluated afresh here, on an empty cache transformed first: many seconds on
// a busy machine.
jest.setTimeout(90_000);
const drawnWithinMs = 60_000;

async function until(condition: () => boolean) {
  const deadline = Date.now() + drawnWithinMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('not drawn in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the web start, as the page sees it', () => {
  // One start per file: Expo's web set-up can be evaluated only once per page.
  it('tells the page at once that its code arrived, and takes the placeholder away in the frame that draws the app', async () => {
    // The page after each change, as the browser would paint it.
    const seen: { app: boolean; placeholder: boolean }[] = [];
    const watch = new MutationObserver(() =>
      seen.push({ app: appDrawn(), placeholder: placeholderShown() }),
    );
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      const service = runEntry();
      // What public/app_loader.js reads to tell the app's code from an answer that was not it;
      // without it the page shows its load failure over a working app.
      expect(document.documentElement.getAttribute('data-app-code')).toBe('arrived');
      expect(placeholderShown()).toBe(true);
      await until(appDrawn);
      expect(service.to('api/calendar.php')).toHaveLength(1);
    } finally {
      watch.disconnect();
    }
    expect(placeholderShown()).toBe(false);
    expect(document.getElementById('app-load-failure')).toBeNull();
    // The page, then the app (the root mounted between them, empty, draws nothing). Never both,
    // never neither: no frame without either, none with the placeholder over the app.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.filter(({ app, placeholder }) => app === placeholder)).toEqual([]);
  });
});
