import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';
import { ApiError } from './errors';

// A page on a domain whose DNS answer an attacker switches to 127.0.0.1 ("DNS
// rebinding") becomes same-origin with this server: it sends no Origin and
// comes from loopback, so only the Host header it sends gives it away. Names
// are therefore checked against the ones this server is known by. An IP
// address cannot be rebound (no DNS answer stands between it and the
// connection), so any address is taken as is: the Android emulator reaches
// this computer as 10.0.2.2, a phone on the LAN by the computer's address.

/** Always allowed besides IP addresses; `--host` and `--allowed-hosts` add to them. */
export const DEFAULT_HOST_NAMES = ['localhost'];

// A Host header: a name or an IPv4 address, or an IPv6 address in brackets, and a port.
const HOST_HEADER =
  /^(?:([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*)\.?|\[([0-9A-Fa-f:.]+)\])(?::[0-9]{1,5})?$/;
const HOST_NAME = /^\.?[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;

export class AllowedHosts {
  private readonly names = new Set<string>();
  private readonly domains: string[] = [];

  /**
   * `entries` are host names; one that starts with "." also allows every name
   * below it (".example.test": example.test, a.example.test, …).
   */
  constructor(entries: Iterable<string>) {
    for (const entry of entries) {
      const name = entry.trim().toLowerCase().replace(/\.$/, '');
      if (name === '') continue;
      if (name.startsWith('.')) this.domains.push(name);
      else this.names.add(name);
    }
  }

  /** Whether a request with this Host header was meant for this server. */
  allows(header: string | undefined): boolean {
    const match = HOST_HEADER.exec(header ?? '');
    if (match === null) return false;
    const [, name, bracketed] = match;
    if (bracketed !== undefined) return isIP(bracketed) === 6;
    const host = (name as string).toLowerCase();
    if (isIP(host) === 4) return true;
    return this.names.has(host) || this.domains.some((domain) => `.${host}`.endsWith(domain));
  }
}

/** Whether an `--allowed-hosts` entry is a host name (or ".domain"). */
export function isHostName(entry: string): boolean {
  return HOST_NAME.test(entry.toLowerCase().replace(/\.$/, ''));
}

/** Every Host header the request carries, as sent (Node keeps only the first in `headers`). */
function hostHeaders(rawHeaders: readonly string[]): string[] {
  const found: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if ((rawHeaders[i] as string).toLowerCase() === 'host') found.push(rawHeaders[i + 1] as string);
  }
  return found;
}

// An absolute-form target ("GET http://name/path HTTP/1.1") names the host itself.
const ABSOLUTE_TARGET = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;

function malformed(message: string): ApiError {
  return new ApiError(400, 'bad-request', message);
}

/**
 * Refuses, before anything else is done, every request whose Host is not one
 * of this server's, and every request that names its host ambiguously: two
 * Host headers, or an absolute address naming another host than the Host
 * header (a proxy in between could judge by the one, this server by the other).
 */
export function installHostCheck(app: FastifyInstance, hosts: AllowedHosts): void {
  app.addHook('onRequest', async (request) => {
    const named = hostHeaders(request.raw.rawHeaders);
    if (named.length > 1) throw malformed('The request has more than one Host header.');
    const host = named[0];
    if (host === undefined && request.raw.httpVersion === '1.1') {
      throw malformed('An HTTP/1.1 request must name the server in a Host header.');
    }
    const absolute = ABSOLUTE_TARGET.exec(request.raw.url ?? '');
    if (absolute !== null && absolute[1]?.toLowerCase() !== host?.toLowerCase()) {
      throw malformed('The address names another host than the Host header does.');
    }
    if (hosts.allows(host)) return;
    const what = host === undefined ? 'no host name' : `the host name "${host.slice(0, 100)}"`;
    throw new ApiError(
      403,
      'permission-denied',
      `The local backend does not answer requests for ${what}; start it with --allowed-hosts if that name is this computer's.`,
    );
  });
}
