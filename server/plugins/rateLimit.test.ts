import { describe, expect, test } from 'vitest';
import { senderKey } from './rateLimit.ts';

describe('senderKey', () => {
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    // ipaddr.js reads these two as the IPv4 address they carry, where the hand-written parser
    // took them for the first /64 and so one sender for all who came by them.
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['::1.2.3.4', '1.2.3.4'],
    // Not an address: counted as it came.
    ['1::2::3', '1::2::3'],
  ])('%s counts as %s', (ip, key) => {
    expect(senderKey(ip)).toBe(key);
  });

  test('every address of one /64 is one sender, the next /64 another', () => {
    expect(senderKey('2001:db8:5:6::1')).toBe(senderKey('2001:db8:5:6:ffff:ffff:ffff:ffff'));
    expect(senderKey('2001:db8:5:6::1')).not.toBe(senderKey('2001:db8:5:7::1'));
  });
});
