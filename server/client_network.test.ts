/*
 * Fixes how addresses are grouped in two ways: the first table compares results with each other,
 * the second pins the exact text. guardConnections counts connections under that text, so two
 * spellings of one network must give the same string.
 */
import { clientNetwork } from './client_network';

describe('the network a client address belongs to', () => {
  it.each([
    // [address, another one of the same network, one of the next network]
    ['192.0.2.7', '192.0.2.250', '192.0.3.7'],
    ['127.0.0.1', '127.0.0.2', '127.0.1.1'],
    ['::ffff:192.0.2.7', '192.0.2.8', '::ffff:192.0.3.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2:ffff::1', '2001:db8:1:3::1'],
    ['2001:db8::1', '2001:0db8:0000:0000:abcd::9', '2001:db8:0:1::1'],
    ['fe80::1%eth0', 'fe80::2', 'fe80:0:0:1::1'],
    ['::1', '::2', '0:0:0:1::1'],
  ])('%s shares its network with %s, not with %s', (address, same, next) => {
    // For 2001:db8::1 both sides come to 2001:db8:0:0::/64, while 2001:db8:0:1::1 gives
    // 2001:db8:0:1::/64.
    expect(clientNetwork(same)).toBe(clientNetwork(address));
    expect(clientNetwork(next)).not.toBe(clientNetwork(address));
  });

  it.each([
    ['192.0.2.7', '192.0.2.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ])('names %s as %s', (address, network) => {
    expect(clientNetwork(address)).toBe(network);
  });

  it('keeps text that is no address as it is, apart from every network', () => {
    expect(clientNetwork('not an address')).toBe('not an address');
    expect(clientNetwork('')).toBe('');
  });
});
