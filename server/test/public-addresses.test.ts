/*
 * Holds isPublicAddress to a table of literal addresses: IPv4, IPv6, IPv4-mapped IPv6 and one
 * string that is no address.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isPublicAddress } from '../upstream.js';

test('which addresses a redirect may lead to', () => {
  const cases: [string, boolean][] = [
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['2001:4860:4860::8888', true],
    ['::ffff:8.8.8.8', true],
    ['10.1.2.3', false],
    ['127.0.0.1', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['::1', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:a00:1', false],
    ['not an address', false],
  ];
  // Comparing the whole table at once shows all wrong answers in one failure.
  assert.deepEqual(
    cases.map(([address]) => [address, isPublicAddress(address)]),
    cases,
  );
});
