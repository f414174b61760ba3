import { baseUrl, joinImageUrl, resolveImageUrl } from './app_config';

describe('resolveImageUrl', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    // Only the four letters count, so a relative path that starts with them stays as it is.
    ['httpdocs/a.png', 'httpdocs/a.png'],
    ['Https://cdn.example/a.png', `${baseUrl}/Https://cdn.example/a.png`],
    ['/img/a.png', `${baseUrl}/img/a.png`],
    ['img/a.png', `${baseUrl}/img/a.png`],
  ])('%p gives %p', (address, expected) => {
    expect(resolveImageUrl(address)).toBe(expected);
  });

  it('uses the local stand-in service when no base URL is configured', () => {
    expect(baseUrl).toBe('http://127.0.0.1:8787');
  });

  it.each([
    ['https://s.example/', 'img/a.png', 'https://s.example/img/a.png'],
    ['https://s.example', 'img/a.png', 'https://s.example/img/a.png'],
    ['https://s.example', '/img/a.png', 'https://s.example/img/a.png'],
  ])('joins base %p and %p with one slash', (base, address, expected) => {
    expect(joinImageUrl(base, address)).toBe(expected);
  });
});
