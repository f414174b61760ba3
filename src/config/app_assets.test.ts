import { AppAssets } from './app_assets';

const flagPath = (file: string) => `assets/images/flags_png/${file}`;

describe('AppAssets', () => {
  it('joins flag files to the flag folder with one slash', () => {
    expect(AppAssets.flag('Germany.png')).toBe('assets/images/flags_png/Germany.png');
  });

  it.each([
    ['DE', 'Germany.png'],
    ['de', 'Germany.png'],
    ['At', 'Austria.png'],
    ['ch', 'Switzerland.png'],
    ['GB', 'United_Kingdom.png'],
    ['uk', 'United_Kingdom.png'],
    ['fr', 'France.png'],
    ['es', 'Spain.png'],
    ['it', 'Italy.png'],
    ['pt', 'Portugal.png'],
    ['nl', 'Netherlands.png'],
    ['pl', 'Poland.png'],
    ['RU', 'Europe.png'],
    ['cn', 'China.png'],
    ['us', 'United_States.png'],
  ])('flagForIso2(%p) is the %s flag', (code, file) => {
    expect(AppAssets.flagForIso2(code)).toBe(flagPath(file));
  });

  it.each([undefined, '', 'XX', ' DE', 'DE ', 'DEU', 'zh', 'en'])(
    'flagForIso2(%p) is absent',
    (code) => {
      expect(AppAssets.flagForIso2(code)).toBeUndefined();
    },
  );

  it.each([
    ['de', 'Germany.png'],
    ['en', 'United_Kingdom.png'],
    ['fr', 'France.png'],
    ['es', 'Spain.png'],
    ['it', 'Italy.png'],
    ['pt', 'Portugal.png'],
    ['nl', 'Netherlands.png'],
    ['pl', 'Poland.png'],
    ['ru', 'Europe.png'],
    ['zh', 'China.png'],
    // No case folding, and anything unknown falls back to German.
    ['EN', 'Germany.png'],
    ['xx', 'Germany.png'],
    ['', 'Germany.png'],
    ['toString', 'Germany.png'],
  ])('flagForLocale(%p) is the %s flag', (code, file) => {
    expect(AppAssets.flagForLocale(code)).toBe(flagPath(file));
  });

  it.each([
    ['Formel 1', AppAssets.iconF1],
    ['f1', AppAssets.iconF1],
    ['xf1y', AppAssets.iconF1],
    ['F1 Präsentation', AppAssets.iconF1],
    ['FORMEL', AppAssets.iconF1],
    ['presentation', AppAssets.iconShares],
    ['Product Presentation', AppAssets.iconShares],
    ['PRÄSENTATION', AppAssets.iconShares],
    ['fussball', AppAssets.iconSoccer],
    ['f 1', AppAssets.iconSoccer],
    ['', AppAssets.iconSoccer],
    [undefined, AppAssets.iconSoccer],
  ])('iconForCategory(%p) is %s', (category, icon) => {
    expect(AppAssets.iconForCategory(category)).toBe(icon);
  });

  it('names the icon files as bundled, the login icon without "px"', () => {
    expect([
      AppAssets.iconF1,
      AppAssets.iconShares,
      AppAssets.iconSoccer,
      AppAssets.iconSearch,
      AppAssets.iconLogin,
      AppAssets.iconMan,
    ]).toEqual([
      'assets/images/icons/f1_36px.png',
      'assets/images/icons/shares_72px.png',
      'assets/images/icons/soccer_36px.png',
      'assets/images/icons/search_36px.png',
      'assets/images/icons/login_72.png',
      'assets/images/icons/man_72px.png',
    ]);
  });
});
