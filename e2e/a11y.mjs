// Accessibility checks in the page: axe-core's WCAG 2.0–2.2 A and AA rules, run on what is on
// screen now, and a summary per state that a run prints.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const blocking = new Set(['serious', 'critical']);

/**
 * Runs axe on the page as it is. The script goes in through the debugging protocol, not as a
 * <script> element, so the page's Content Security Policy stays as strict as in use.
 */
export async function runAxe(page) {
  const loaded = await page.evaluate(() => typeof window.axe === 'object');
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(
    (tags) =>
      window.axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((result) =>
          result.violations.map((v) => ({
            id: v.id,
            impact: v.impact,
            help: v.help,
            nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })),
          })),
        ),
    wcagTags,
  );
}

/** "role-img-alt 7, label 2" – every rule that failed, with its number of elements. */
export const countsByRule = (violations) =>
  violations.map(
    (v) => `${v.id} ${v.nodes.length}${blocking.has(v.impact) ? '' : ` (${v.impact})`}`,
  );

/**
 * Checks one state: prints what axe found and returns the serious and critical violations with
 * the elements they concern (empty when the state passes).
 */
export async function checkState(page, state, log = console.log) {
  const violations = await runAxe(page);
  const counts = countsByRule(violations);
  const bad = violations.filter((v) => blocking.has(v.impact));
  log(`     axe ${state}: ${counts.length ? counts.join(', ') : 'nothing found'}`);
  return bad.map(
    (v) =>
      `${state}: ${v.id} (${v.impact}) ${v.help}\n` +
      v.nodes
        .slice(0, 6)
        .map((n) => `    ${n.target}\n      ${String(n.summary).replace(/\n/g, '\n      ')}`)
        .join('\n'),
  );
}
