import ipaddr from 'ipaddr.js';

/**
 * Who a limit counts a message against. An IPv6 user is handed a whole /64 and can pick any
 * address in it, so the /64 is the sender; an IPv4 address mapped into IPv6 is the IPv4 one.
 */
export function senderKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase();
  if (!address.includes(':') || !ipaddr.IPv6.isValid(address)) return address;
  const v6 = ipaddr.IPv6.parse(address);
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  return `${v6.parts
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
