import { startStack } from './harness.mjs';
const stack = await startStack({ reuseBuild: false });
try {
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(stack.web.url);
  await page.getByTestId('feed-row-0').first().waitFor();
  await page.waitForTimeout(800);
  const out = await page.evaluate(() => {
    const describe = (e) => `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}[${e.getAttribute('data-testid') ?? ''}] ${e.className} ${JSON.stringify(getComputedStyle(e).position)} ${getComputedStyle(e).backgroundColor} ${e.getBoundingClientRect().height|0}`;
    const res = {};
    for (const sel of ['h1', '[data-testid="feed-row-0"] div div']) {
      const el = document.querySelector(sel);
      const r = el.getBoundingClientRect();
      res[sel] = document.elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2).map(describe);
    }
    return res;
  });
  console.log(JSON.stringify(out, null, 1));
} finally { await stack.close(); }
