import { lookup } from 'node:dns';
import { promises as dns } from 'node:dns';
import { BlockList, isIP } from 'node:net';

/**
 * Whether a push endpoint may be called: only a public address, never loopback, private or
 * link-local, so that a subscription cannot make the server call into its own network. The tests'
 * push service on loopback is let through only when `allowLoopback` is set (PUSH_ALLOW_LOOPBACK=1).
 */
export interface EndpointPolicy {
  allowLoopback?: boolean;
}

/**
 * Ranges that are not public: loopback, private, link-local, shared, multicast, documentation and
 * reserved. One list per family: a BlockList checks an IPv4 address against IPv6 ranges too (as
 * IPv4-mapped), so one list holding ::ffff:0:0/96 would refuse every IPv4 address.
 */
const RESERVED_V4 = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const)
  RESERVED_V4.addSubnet(network, prefix, 'ipv4');
const RESERVED_V6 = new BlockList();
for (const [network, prefix] of [
  ['::', 127],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  RESERVED_V6.addSubnet(network, prefix, 'ipv6');

/** Whether the address is a public one (an IPv4-mapped IPv6 address by its IPv4 address). */
export function isPublicAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  const family = isIP(mapped ?? address);
  if (family === 4) return !RESERVED_V4.check(mapped ?? address, 'ipv4');
  if (family === 6) return !/^::ffff:/i.test(address) && !RESERVED_V6.check(address, 'ipv6');
  return false;
}

const isLoopback = (address: string) => /^127\./.test(address) || address === '::1' || /^::ffff:127\./i.test(address);

export function allowedAddress(address: string, policy: EndpointPolicy): boolean {
  return isPublicAddress(address) || (policy.allowLoopback === true && isLoopback(address));
}

/** Why an endpoint is refused, or undefined when its form is right: an https address with a host and no credentials. */
export function endpointFormProblem(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'the endpoint is not an address';
  }
  if (url.protocol !== 'https:') return 'the endpoint must be an https address';
  if (url.username || url.password) return 'the endpoint must not carry credentials';
  if (!url.hostname) return 'the endpoint has no host';
  return undefined;
}

/** Why the endpoint's host is refused (not public, or not found), or undefined when every address it has is allowed. */
export async function endpointHostProblem(text: string, policy: EndpointPolicy): Promise<string | undefined> {
  const host = new URL(text).hostname.replace(/^\[|\]$/g, '');
  let addresses: string[];
  if (isIP(host)) addresses = [host];
  else {
    try {
      addresses = (await dns.lookup(host, { all: true })).map((each) => each.address);
    } catch {
      return 'the endpoint host cannot be found';
    }
  }
  if (addresses.length === 0 || addresses.some((address) => !allowedAddress(address, policy)))
    return 'the endpoint must be on a public address';
  return undefined;
}

/** A DNS lookup for the sender's connections: the address a name resolves to at send time is checked again. */
export function checkedLookup(policy: EndpointPolicy): typeof lookup {
  return ((hostname: string, options: object, callback: (...args: unknown[]) => void) => {
    lookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) return callback(error);
      const list = found as unknown as { address: string; family: number }[];
      if (list.length === 0 || list.some((entry) => !allowedAddress(entry.address, policy)))
        return callback(Object.assign(new Error('the endpoint is not on a public address'), { code: 'ENOTPUBLIC' }));
      if ((options as { all?: boolean }).all) return callback(null, list);
      return callback(null, list[0]!.address, list[0]!.family);
    });
  }) as typeof lookup;
}
