/*
 * Tests two plugin functions: the one that picks a host from an address, and the one that writes
 * the XML for that host. That XML is not compared as text but read back through cleartextRules, so
 * these tests lean on the reader being right. The last table therefore tries the reader alone on
 * hand-written XML.
 */
import {
  networkSecurityConfig,
  releaseCleartextHost,
} from '../../plugins/with_cleartext_only_in_development';
import { cleartextRules } from './cleartext_rules';

describe('the host a release may reach in plain http', () => {
  it.each<[string | undefined, string | undefined]>([
    ['http://127.0.0.1:8787', '127.0.0.1'],
    ['http://localhost:8787/', 'localhost'],
    ['http://10.0.2.2:8787', '10.0.2.2'],
    ['HTTP://10.0.2.2', '10.0.2.2'],
    ['http://[::1]:8787', '::1'],
    ['https://127.0.0.1:8787', undefined],
    ['https://orvane.example', undefined],
    ['http://192.168.1.20:8787', undefined],
    ['http://10.0.2.22', undefined],
    ['http://10.0.2.2.example', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('for the address %p: %p', (address, host) => {
    expect(releaseCleartextHost(address)).toBe(host);
  });
});

describe('network security config', () => {
  it('allows plain http to the one host named, and nowhere else', async () => {
    // An exact comparison: a second host, a forbidden one or an unknown element would each fail
    // it.
    expect(await cleartextRules(networkSecurityConfig('10.0.2.2'))).toEqual({
      everywhere: false,
      hosts: [{ host: '10.0.2.2', subdomains: false }],
      other: [],
    });
  });

  it("keeps the debug builds' plain http everywhere", async () => {
    expect((await cleartextRules(networkSecurityConfig(undefined))).everywhere).toBe(true);
  });

  // The reader must see what a hand-made or library config would open up.
  it.each<[string, string, Partial<Awaited<ReturnType<typeof cleartextRules>>>]>([
    [
      'a subdomain rule',
      '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">example</domain></domain-config>',
      { hosts: [{ host: 'example', subdomains: true }] },
    ],
    [
      'a nested host inheriting the outer permission',
      '<domain-config cleartextTrafficPermitted="true"><domain>a</domain><domain-config><domain>b</domain></domain-config></domain-config>',
      {
        hosts: [
          { host: 'a', subdomains: false },
          { host: 'b', subdomains: false },
        ],
      },
    ],
    ['a permissive base', '<base-config cleartextTrafficPermitted="true" />', { everywhere: true }],
    ['an element it does not know', '<trust-anchors />', { other: ['trust-anchors'] }],
  ])('reads %s', async (_case, body, expected) => {
    // Without this root element the reader returns early and never looks at the body.
    const rules = await cleartextRules(
      `<network-security-config>${body}</network-security-config>`,
    );
    // Only the fields a row names are compared, but an array must match in full, so a third host
    // would fail the nested row.
    expect(rules).toMatchObject(expected);
  });
});
