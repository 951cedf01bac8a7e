// One caller per account, else per address; an IPv6 network's /64 is one caller.
import { describe, expect, it } from 'vitest';
import { addressKey, callerKey } from './caller-key.ts';

describe('the caller a limit is charged to', () => {
  it.each([
    ['IPv4', '203.0.113.7', '203.0.113.7'],
    ['IPv4-mapped IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv4-mapped IPv6 in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['IPv6, full', '2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['IPv6, another address of the same /64', '2001:db8:1:2:abcd:ef01:2345:6789', '2001:db8:1:2::/64'],
    ['IPv6, compressed inside the /64', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['not an address (kept as given)', 'unix-socket', 'unix-socket'],
  ])('%s', (_case, address, key) => {
    // The hex row gives the same key as plain IPv4: group cb00 splits into 203 and 0, 7107 into
    // 113 and 7. In 2001:db8::1 the "::" stands for five zero groups, so the first four are
    // 2001:db8:0:0.
    expect(addressKey(address)).toBe(key);
  });

  it('is the account when signed in, whatever the address; else the address; admin apart', () => {
    expect(callerKey({ uid: 'ann', admin: false }, '203.0.113.7')).toBe(callerKey({ uid: 'ann', admin: false }, '2001:db8::1'));
    expect(callerKey({ uid: null, admin: false }, '2001:db8:1:2::1')).toBe(callerKey({ uid: null, admin: false }, '2001:db8:1:2::2'));
    // Only the fourth group differs (2 against 3), which is the last one the /64 key keeps.
    expect(callerKey({ uid: null, admin: false }, '2001:db8:1:2::1')).not.toBe(callerKey({ uid: null, admin: false }, '2001:db8:1:3::1'));
    // The `user:` and `address:` prefixes keep a uid spelled like an address from sharing that
    // address's count.
    expect(callerKey({ uid: null, admin: false }, '198.51.100.1')).not.toBe(callerKey({ uid: '198.51.100.1', admin: false }, '198.51.100.1'));
    // The admin flag is looked at before the uid, so a null uid doesn't fall through to the
    // address.
    expect(callerKey({ uid: null, admin: true }, '198.51.100.1')).toBe('admin');
  });
});
