import { checkBaseUrl, defaultBaseUrl } from './base_url_rule';

describe('checkBaseUrl', () => {
  it.each([undefined, ''])('gives the local stand-in service for %p in development', (value) => {
    expect(checkBaseUrl(value, { production: false })).toBe(defaultBaseUrl);
  });

  it.each([undefined, ''])('refuses %p in a production build, naming the setting', (value) => {
    expect(() => checkBaseUrl(value, { production: true })).toThrow(
      /^EXPO_PUBLIC_ORVANE_BASE_URL is not set, but a production build needs/,
    );
  });

  it.each([
    ['https://orvane.example', 'https://orvane.example'],
    ['https://orvane.example/', 'https://orvane.example'],
    ['HTTPS://Orvane.Example:8443', 'https://orvane.example:8443'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.255.3.4', 'http://127.255.3.4'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %p in a production build as %p', (value, expected) => {
    expect(checkBaseUrl(value, { production: true })).toBe(expected);
  });

  it.each([
    'http://orvane.example',
    'http://192.168.1.20:8787',
    'http://128.0.0.1',
    'http://127.0.0.1.example',
    'http://localhost.example',
    'http://[::2]',
    'http://10.0.2.3:8787',
    'http://10.0.2.2.example',
  ])('refuses plain http to %p in a production build', (value) => {
    expect(() => checkBaseUrl(value, { production: true })).toThrow(
      /production build needs an https:\/\/ base URL/,
    );
  });

  it('allows plain http to any host in a development build', () => {
    expect(checkBaseUrl('http://192.168.1.20:8787/', { production: false })).toBe(
      'http://192.168.1.20:8787',
    );
  });

  it.each([
    'orvane.example',
    'ftp://orvane.example',
    'https://',
    'https://orvane.example/api',
    'https://orvane.example//',
    'https://orvane.example?x=1',
    'https://orvane.example/#top',
    'https://user:secret@orvane.example',
    ' https://orvane.example',
    'https://orvane.example:0',
    'https://orvane.example:70000',
    'https://-orvane.example',
  ])('refuses %p as not an origin, in every build', (value) => {
    for (const production of [false, true]) {
      expect(() => checkBaseUrl(value, { production })).toThrow(
        /EXPO_PUBLIC_ORVANE_BASE_URL must be an http:\/\/ or https:\/\/ origin/,
      );
    }
  });
});
