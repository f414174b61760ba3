/*
 * Checks that exportEnvironment sets both flags for a web export, strips them for Android and iOS,
 * and passes another variable through unchanged.
 */
import { exportEnvironment, webExportFlags } from './web_export_flags';

const flagNames = Object.keys(webExportFlags);
/**
 * Narrows an environment to the flags, so that the address added in each case does not disturb the
 * comparison.
 */
const flagsOf = (env: Record<string, string | undefined>) =>
  Object.fromEntries(flagNames.filter((name) => name in env).map((name) => [name, env[name]]));

describe('the environment of an export', () => {
  it.each<[string, string, Record<string, string>, Record<string, string>]>([
    ['the web, from a plain shell', 'web', {}, webExportFlags],
    [
      'the web, a shell with other values',
      'web',
      { EXPO_UNSTABLE_TREE_SHAKING: '0' },
      webExportFlags,
    ],
    ['Android, from a plain shell', 'android', {}, {}],
    ['Android, a shell that has them set', 'android', { ...webExportFlags }, {}],
    ['iOS, a shell that has one set', 'ios', { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' }, {}],
  ])('%s', (_, platform, shell, expected) => {
    const env = exportEnvironment(platform, { ...shell, EXPO_PUBLIC_ORVANE_BASE_URL: 'http://x' });
    expect(flagsOf(env)).toEqual(expected);
    expect(env.EXPO_PUBLIC_ORVANE_BASE_URL).toBe('http://x');
  });

  it('leaves the environment it was given as it was', () => {
    // A copy, so that a delete made on the passed object itself would show as a difference from
    // webExportFlags.
    const shell = { ...webExportFlags };
    exportEnvironment('android', shell);
    expect(shell).toEqual(webExportFlags);
  });
});
