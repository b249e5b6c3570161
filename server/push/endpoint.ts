import { lookup } from 'node:dns';
import { promises as dns } from 'node:dns';
import { isIP } from 'node:net';
import { isPublicAddress } from '../upstream.js';

/**
 * Whether a push endpoint may be called: only a public address, never loopback, private or
 * link-local, so that a subscription cannot make the server call into its own network. The tests'
 * push service on loopback is let through only when `allowLoopback` is set (PUSH_ALLOW_LOOPBACK=1).
 */
export interface EndpointPolicy {
  allowLoopback?: boolean;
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
