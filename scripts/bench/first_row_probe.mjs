// The first row as the trace and the CPU profile take it, the way the benchmark does
// (start_up.mjs): when `feed-row-0` enters the document, and when its text is first painted.

/**
 * Installed before any script of a page (`context.addInitScript(firstRowProbe, { profile })`):
 * notes the row's entering in `window.__firstRow` and a "first-row" mark, its paint in
 * `window.__firstRowPaint`. Element Timing reports the paint for elements carrying the attribute
 * when they are painted; it is put on the row and everything in it in the mutation callback,
 * which runs in the task that inserted them, before the next rendering step. With `profile`, a
 * console profile runs from here until the paint.
 */
export const firstRowProbe = ({ profile = false } = {}) => {
  if (profile) console.profile('start');
  const observer = new MutationObserver(() => {
    const row = document.querySelector('[data-testid="feed-row-0"]');
    if (!row) return;
    if (window.__firstRow === undefined) {
      performance.mark('first-row');
      window.__firstRow = performance.now();
    }
    for (const element of [row, ...row.querySelectorAll('*')]) {
      element.setAttribute('elementtiming', 'bench-first-row');
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list, self) => {
    const painted = list
      .getEntries()
      .find((entry) => entry.identifier === 'bench-first-row' && entry.name === 'text-paint');
    if (painted === undefined) return;
    if (profile) console.profileEnd('start');
    window.__firstRowPaint = painted.renderTime || painted.startTime;
    observer.disconnect();
    self.disconnect();
  }).observe({ type: 'element', buffered: true });
};
