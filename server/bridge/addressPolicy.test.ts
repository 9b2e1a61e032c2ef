/*
 * Checks that an IPv4 address wrapped in IPv6 is judged by the IPv4 address inside, first on
 * isForbiddenAddress itself and then through checkDestination with a stubbed resolver.
 */
import { describe, expect, it } from 'vitest';
import { isForbiddenAddress } from './addressPolicy';
import { allowList, checkDestination } from './destination';

// DNS may answer an AAAA record with an IPv4-mapped address: the socket then reaches the IPv4 address inside.
const mappedPrivate = [
  '::ffff:10.0.0.1',
  '::ffff:a00:1',
  '0:0:0:0:0:ffff:10.0.0.1',
  '::FFFF:192.168.1.1',
  '::ffff:172.16.0.1',
  '::ffff:127.0.0.1',
  '::ffff:169.254.169.254',
  '::ffff:100.64.0.1',
  '::ffff:0.0.0.0',
];

describe('the address check', () => {
  it.each(mappedPrivate)('refuses the IPv4-mapped %s', (address) => {
    expect(isForbiddenAddress(address)).toBe(true);
  });

  it.each(['::ffff:93.184.215.14', '::ffff:5db8:d70e', '::ffff:192.0.2.80'])('lets the public %s pass', (address) => {
    expect(isForbiddenAddress(address)).toBe(false);
  });

  it('refuses a name whose DNS answer is an IPv4-mapped private address', async () => {
    const answer = checkDestination('https://news.example.org/', allowList([]), async () => [
      { address: '::ffff:10.0.0.1', family: 6 },
    ]);
    await expect(answer).rejects.toMatchObject({ status: 403 });
  });
});
