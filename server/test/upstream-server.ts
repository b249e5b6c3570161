import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface UpstreamReply {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Never answer: the request is held until the server closes. */
  hang?: boolean;
}

/** A self-signed certificate for 127.0.0.1, made by openssl; undefined where openssl is missing. */
function certificate(): { key: Buffer; cert: Buffer } | undefined {
  const folder = mkdtempSync(join(tmpdir(), 'upstream-cert-'));
  try {
    // prettier-ignore
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
        '-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
  } catch {
    return undefined;
  }
  return { key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) };
}

/**
 * An https server on 127.0.0.1 standing in for an organisation's upstream (its athletics scheduler,
 * a published document): each test sets what a path answers and sees what was asked.
 */
export async function httpsUpstream() {
  const tls = certificate();
  if (!tls) return undefined;
  const replies = new Map<string, UpstreamReply>();
  const requested: string[] = [];
  const server = createServer(tls, (request, response) => {
    requested.push(request.url ?? '');
    const reply = replies.get(request.url ?? '') ?? { status: 404, body: 'not here' };
    if (reply.hang) return;
    response.writeHead(reply.status ?? 200, reply.headers ?? {});
    response.end(reply.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    ca: tls.cert,
    requested,
    answer: (path: string, reply: UpstreamReply) => replies.set(path, reply),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
