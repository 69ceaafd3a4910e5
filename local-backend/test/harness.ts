import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import http, { type IncomingHttpHeaders } from 'node:http';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface Request {
  method?: string;
  token?: string;
  json?: unknown;
  /** Sent as is, with `contentType`. */
  raw?: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
  /** The loopback address to call from (127.0.0.2 is another client than 127.0.0.1). */
  from?: string;
}

/** A live server on a free loopback port, with a clock the test moves. */
export class TestServer {
  time = Date.UTC(2026, 0, 1);
  readonly printed: string[] = [];
  server!: RunningServer;

  private constructor(readonly dataDir: string) {}

  /** In a new folder of its own unless given `dataDir`, which it then removes when stopped. */
  static async start(options: Partial<ServerOptions> = {}, dataDir?: string): Promise<TestServer> {
    const test = new TestServer(dataDir ?? (await mkdtemp(join(tmpdir(), 'local-backend-'))));
    await test.restart(options);
    return test;
  }

  async restart(options: Partial<ServerOptions> = {}): Promise<void> {
    await this.server?.close();
    this.server = await startServer({
      dataDir: this.dataDir,
      port: 0,
      now: () => this.time,
      print: (line) => this.printed.push(line),
      ...options,
    });
  }

  async stop(): Promise<void> {
    await this.server.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }

  advance(ms: number): void {
    this.time += ms;
  }

  /** Sends the path exactly as given (no client-side clean-up of "..", unlike fetch). */
  async call(path: string, request: Request = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...request.headers };
    if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;
    let body: string | Uint8Array | undefined;
    if (request.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.raw !== undefined) {
      if (request.contentType !== undefined) headers['content-type'] = request.contentType;
      body = request.raw;
    }
    const url = new URL(path.startsWith('http') ? path : this.server.url);
    const target = path.startsWith('http') ? `${url.pathname}${url.search}` : path;
    return new Promise((resolve, reject) => {
      const outgoing = http.request(
        {
          // An IPv6 address without its brackets.
          host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
          port: url.port,
          method: request.method ?? 'GET',
          path: target,
          headers,
          ...(request.from === undefined ? {} : { localAddress: request.from }),
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const raw = Buffer.concat(chunks);
            const json = (response.headers['content-type'] ?? '').startsWith('application/json');
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: json ? JSON.parse(raw.toString('utf8')) : new Uint8Array(raw),
            });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  async sendCode(phoneNumber: string, from?: string): Promise<Answer> {
    return this.call('/v1/auth/verifications', {
      method: 'POST',
      json: { phoneNumber },
      ...(from === undefined ? {} : { from }),
    });
  }

  async latestCode(phoneNumber: string): Promise<{ verificationId: string; code: string }> {
    const answer = await this.call(
      `/v1/dev/verification-codes?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    );
    if (answer.status !== 200) throw new Error(`No code for ${phoneNumber}`);
    return answer.body as { verificationId: string; code: string };
  }

  async trySignIn(verificationId: string, code: string, from?: string): Promise<Answer> {
    return this.call('/v1/auth/sessions', {
      method: 'POST',
      json: { verificationId, code },
      ...(from === undefined ? {} : { from }),
    });
  }

  async signIn(phoneNumber: string): Promise<{ uid: string; token: string; code: string }> {
    const sent = await this.sendCode(phoneNumber);
    if (sent.status !== 200) throw new Error(`Sending a code failed: ${JSON.stringify(sent.body)}`);
    const { verificationId, code } = await this.latestCode(phoneNumber);
    const answer = await this.trySignIn(verificationId, code);
    if (answer.status !== 200) throw new Error(`Sign-in failed: ${JSON.stringify(answer.body)}`);
    return { ...(answer.body as { uid: string; token: string }), code };
  }

  async upload(
    path: string,
    token: string,
    bytes: Uint8Array,
    type = 'image/png',
  ): Promise<Answer> {
    return this.call(`/v1/files/${path}`, { method: 'PUT', token, raw: bytes, contentType: type });
  }
}

export function errorCode(answer: Answer): string | undefined {
  return (answer.body as { error?: { code?: string } }).error?.code;
}

export function bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Every file of a folder, below it too, with a digest of its bytes. */
export function folderContents(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (at: string, prefix: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path, `${prefix}${entry.name}/`);
      else
        found[`${prefix}${entry.name}`] = createHash('sha256')
          .update(readFileSync(path))
          .digest('hex');
    }
  };
  walk(dir, '');
  return found;
}

/**
 * The blobs the folder's database records as let go of, their bytes not yet
 * deleted (also read beside a running server).
 */
export function discardedBlobs(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'backend.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT blob FROM discarded_blobs').all() as { blob: string }[]).map(
      (row) => row.blob,
    );
  } finally {
    db.close();
  }
}

/** Waits until `condition` holds, for at most two seconds. */
export async function until(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries += 1) {
    if (tries > 200) throw new Error('The server never got that far');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
