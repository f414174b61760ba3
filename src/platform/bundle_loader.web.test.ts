/**
 * @jest-environment jsdom
 */
import { bundleWaitMs, loadBundle } from './bundle_loader.web';

/** The script elements the loader adds, answered as a test says. */
function scripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll('script')];
}

const answer = (kind: 'load' | 'error') => {
  const [script] = scripts();
  script!.dispatchEvent(new Event(kind));
};

afterEach(() => jest.useRealTimers());

describe('loading a split-off bundle', () => {
  it('fetches afresh after each failure, under a new address, and leaves no element behind', async () => {
    const first = loadBundle('/_expo/static/js/web/more-1.js');
    expect(scripts().map((s) => s.src)).toEqual(['http://localhost/_expo/static/js/web/more-1.js']);
    answer('error');
    await expect(first).rejects.toThrow('could not be loaded');
    expect(scripts()).toHaveLength(0);

    const second = loadBundle('/_expo/static/js/web/more-1.js');
    expect(scripts().map((s) => s.src)).toEqual([
      'http://localhost/_expo/static/js/web/more-1.js?attempt=2',
    ]);
    answer('load');
    await expect(second).resolves.toBeUndefined();
    expect(scripts()).toHaveLength(0);
  });

  it('gives up when no answer comes in time, and the next try asks again', async () => {
    jest.useFakeTimers();
    const stalled = loadBundle('/_expo/static/js/web/more-2.js');
    jest.advanceTimersByTime(bundleWaitMs - 1);
    expect(scripts()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await expect(stalled).rejects.toThrow('did not arrive in 15 s');
    expect(scripts()).toHaveLength(0);

    void loadBundle('/_expo/static/js/web/more-2.js');
    expect(scripts().map((s) => s.src)).toEqual([
      'http://localhost/_expo/static/js/web/more-2.js?attempt=2',
    ]);
  });
});
