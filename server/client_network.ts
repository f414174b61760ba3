import ipaddr from 'ipaddr.js';

/**
 * The network a client address belongs to, as the service tells clients apart: a /24 for IPv4
 * and a /64 for IPv6. One host is handed a whole /64, and a few IPv4 addresses side by side cost
 * an attacker no more than one; whoever asks from any address of a network waits in the same
 * line of password hashes and is held to the same limit of failed logins. An IPv4 address
 * written as IPv6 ("::ffff:192.0.2.7") is its IPv4 network. Text that is no address stands for
 * itself.
 */
export function clientNetwork(address: string): string {
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.process(address);
  } catch {
    return address;
  }
  if (parsed.kind() === 'ipv4') {
    const [a, b, c] = (parsed as ipaddr.IPv4).octets;
    return `${a}.${b}.${c}.0/24`;
  }
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((part) => part.toString(16)).join(':')}::/64`;
}
