// Browser tests: every journey runs in a fresh browser context against the web export and a
// fresh stand-in service (in-memory database), in Debian's Chromium.
//
//   node e2e/run.mjs [name-filter ...]
// E2E_REUSE_BUILD=1 keeps an export made for the same service address; E2E_SERVICE_PORT fixes
// that address, so a second run can reuse the first one's export.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { outputDir, sleep, startStack } from './harness.mjs';
import { journeys } from './journeys/index.mjs';

const journeyTimeoutMs = 120_000;
const runTimeoutMs = 9 * 60_000;

const filters = process.argv.slice(2);
const selected = journeys.filter(
  (j) => filters.length === 0 || filters.some((f) => j.name.includes(f)),
);

let stack;
let closing = false;
async function shutdown(code) {
  if (closing) return;
  closing = true;
  await stack?.close();
  process.exit(code);
}
process.on('SIGINT', () => shutdown(130));
process.on('SIGTERM', () => shutdown(143));
const watchdog = setTimeout(() => {
  console.log(`The run took longer than ${runTimeoutMs / 60_000} minutes; stopping.`);
  console.log('0 passed, 1 failed');
  shutdown(1);
}, runTimeoutMs);

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function runJourney(journey) {
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'de-DE',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const pageErrors = [];
  const problems = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Whatever the page's Content Security Policy blocks, or the browser says about the policy,
  // fails the journey: the policy must fit the app exactly.
  const policyReports = [];
  await context.exposeBinding('__reportPolicyViolation', (_source, text) =>
    policyReports.push(text),
  );
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__reportPolicyViolation(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) policyReports.push(message.text());
  });
  const ctx = {
    page,
    context,
    browser: stack.browser,
    service: stack.service,
    appUrl: stack.web.url,
    // The export the static server serves, for a journey that deploys a changed one.
    appDir: stack.web.root,
    pageErrors,
    // A journey that provokes a report on purpose takes it out of here.
    policyReports,
    // A check whose failure is recorded but lets the journey go on, so one fault does not hide
    // the next one; the journey still fails at the end.
    softly: async (fn) => {
      try {
        await fn();
      } catch (error) {
        problems.push(String(error?.message ?? error));
      }
    },
    screenshot: (name) =>
      page.screenshot({ path: path.join(outputDir, `${name}.png`) }).catch(() => undefined),
  };
  try {
    await stack.service.restart();
    try {
      await withTimeout(journey.run(ctx), journeyTimeoutMs, journey.name);
    } catch (error) {
      problems.push(String(error?.stack ?? error));
    }
    // An uncaught error is named beside the failure it caused (a blank page, a missing element).
    const uncaught = pageErrors.map((message) => `uncaught error in the page: ${message}`);
    if (problems.length) throw new Error([...problems, ...uncaught].join('\n---\n'));
    if (uncaught.length) throw new Error(uncaught.join(' | '));
    if (policyReports.length) {
      throw new Error(`Content Security Policy reports:\n  ${policyReports.join('\n  ')}`);
    }
  } finally {
    await ctx.screenshot(journey.name);
    await context.close().catch(() => undefined);
  }
}

async function main() {
  mkdirSync(outputDir, { recursive: true });
  if (selected.length === 0) {
    console.log(`No journey matches ${filters.join(', ')}`);
    return 1;
  }
  const started = Date.now();
  console.log('Starting the service, building the web export, launching Chromium…');
  stack = await startStack({
    reuseBuild: process.env.E2E_REUSE_BUILD === '1',
    servicePort: process.env.E2E_SERVICE_PORT ? Number(process.env.E2E_SERVICE_PORT) : undefined,
  });
  console.log(
    `  app ${stack.web.url}, service ${stack.service.url}, Chromium ${stack.browser.version()}`,
  );
  let passed = 0;
  let failed = 0;
  for (const journey of selected) {
    const t0 = Date.now();
    try {
      await runJourney(journey);
      passed += 1;
      console.log(`ok   ${journey.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failed += 1;
      console.log(`FAIL ${journey.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
      console.log(
        `     ${String(error?.stack ?? error)
          .split('\n')
          .slice(0, 40)
          .join('\n     ')}`,
      );
      console.log(`     screenshot: e2e/output/${journey.name}.png`);
    }
    await sleep(50);
  }
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main()
  .catch((error) => {
    console.log(`The browser tests could not run: ${error?.stack ?? error}`);
    console.log('0 passed, 1 failed');
    return 1;
  })
  .then((code) => {
    clearTimeout(watchdog);
    return shutdown(code);
  });
