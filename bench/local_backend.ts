// Local backend against a plain node:http server answering the same sizes, in
// one run on loopback: requests per second and p50/p99 latency for a document
// read, a document write and a 1.5 MiB upload (the storage rules take less than 2 MiB). Bounded in count and in time.
//
//   npx tsx bench/local_backend.ts [--json PATH] [--quick]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startServer } from '../local-backend/src/server';

interface Call {
  method: 'GET' | 'PUT';
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

interface Figures {
  count: number;
  rps: number;
  p50Ms: number;
  p99Ms: number;
}

export interface ScenarioResult {
  name: string;
  concurrency: number;
  plain: Figures;
  local: Figures;
  /** local ÷ plain for latency; plain ÷ local for throughput: 1 is parity, higher is slower. */
  ratio: { p50: number; p99: number; rps: number };
  targetP99Ratio: number;
  met: boolean;
}

export interface BenchmarkResult {
  benchmark: 'local-backend';
  node: string;
  cpus: number;
  scenarios: ScenarioResult[];
}

const PHONE = '+15555550100';
const CODE = '123456';
const UPLOAD_BYTES = 1.5 * 1024 * 1024;

function send(
  agent: http.Agent,
  origin: URL,
  call: Call,
): Promise<{ status: number; body: Buffer }> {
  return new Promise((done, fail) => {
    const request = http.request(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        method: call.method,
        path: call.path,
        headers: call.body ? { ...call.headers, 'content-length': call.body.length } : call.headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
        response.on('error', fail);
      },
    );
    request.on('error', fail);
    request.end(call.body);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface Round {
  latencies: number[];
  elapsed: number;
}

/** Runs `count` calls (or until `maxMs` has passed) with `concurrency` in flight, from the load thread. */
function measure(
  load: Worker,
  origin: string,
  call: Call,
  count: number,
  concurrency: number,
  maxMs: number,
): Promise<Round> {
  return new Promise((done, fail) => {
    load.once('message', (answer: Round & { error?: string }) =>
      answer.error === undefined ? done(answer) : fail(new Error(answer.error)),
    );
    load.postMessage({ origin, call, count: Math.round(count), concurrency, maxMs });
  });
}

function figures(rounds: Round[]): Figures {
  const all = rounds.flatMap((round) => round.latencies).sort((a, b) => a - b);
  const elapsed = rounds.reduce((sum, round) => sum + round.elapsed, 0);
  const round = (value: number): number => Math.round(value * 100) / 100;
  return {
    count: all.length,
    rps: round((all.length / elapsed) * 1000),
    p50Ms: round(percentile(all, 50)),
    p99Ms: round(percentile(all, 99)),
  };
}

/** A plain server that reads each body in full and answers with a body of the given size. */
async function startPlainServer(
  answers: Record<string, { status: number; body: Buffer }>,
): Promise<{
  url: string;
  close: () => Promise<void>;
}> {
  const server = http.createServer((request, response) => {
    request.on('data', () => {});
    request.on('end', () => {
      const answer = answers[`${request.method} ${request.url}`];
      if (answer === undefined) return void response.writeHead(404).end();
      response.writeHead(answer.status, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': answer.body.length,
      });
      response.end(answer.body);
    });
  });
  server.keepAliveTimeout = 72_000;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export async function runLocalBackendBenchmark(quick = false): Promise<BenchmarkResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-local-backend-'));
  const local = await startServer({
    dataDir,
    port: 0,
    testNumbers: { [PHONE]: CODE },
    print: () => {},
  });
  const agent = new http.Agent({ keepAlive: false });
  const origin = new URL(local.url);
  const json = (method: 'POST' | 'PUT', path: string, value: unknown, token?: string) =>
    send(agent, origin, {
      method: method as 'PUT',
      path,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: Buffer.from(JSON.stringify(value)),
    });

  try {
    const sent = await json('POST', '/v1/auth/verifications', { phoneNumber: PHONE });
    const { verificationId } = JSON.parse(sent.body.toString());
    const session = await json('POST', '/v1/auth/sessions', { verificationId, code: CODE });
    const { uid, token } = JSON.parse(session.body.toString()) as { uid: string; token: string };
    const auth = { authorization: `Bearer ${token}` };

    // The app's profile document: seven text fields.
    const profile = {
      name: 'Asha Kumar',
      email: 'asha.kumar@example.com',
      uid,
      bio: 'Tea, trains and long walks. Paying bills since forever.',
      profilePic: `${local.url}/v1/files/profilePic/${uid}?token=${'x'.repeat(43)}`,
      phoneNumber: PHONE,
      createdAt: '1767225600000000',
    };
    const writeBody = Buffer.from(JSON.stringify({ fields: profile }));
    const photo = Buffer.alloc(UPLOAD_BYTES, 0x5a);
    const documentPath = `/v1/documents/users/${uid}`;
    const photoPath = `/v1/files/profilePic/${uid}`;
    const localCalls: Record<string, Call> = {
      read: { method: 'GET', path: documentPath, headers: auth },
      write: {
        method: 'PUT',
        path: documentPath,
        headers: { ...auth, 'content-type': 'application/json' },
        body: writeBody,
      },
      upload: {
        method: 'PUT',
        path: photoPath,
        headers: { ...auth, 'content-type': 'image/jpeg' },
        body: photo,
      },
    };
    await send(agent, origin, localCalls.write!);
    const readAnswer = await send(agent, origin, localCalls.read!);
    const uploadAnswer = await send(agent, origin, localCalls.upload!);

    const plain = await startPlainServer({
      'GET /read': { status: 200, body: readAnswer.body },
      'PUT /write': { status: 204, body: Buffer.alloc(0) },
      'PUT /upload': { status: 200, body: uploadAnswer.body },
    });
    const plainCalls: Record<string, Call> = {
      read: { ...localCalls.read!, path: '/read' },
      write: { ...localCalls.write!, path: '/write' },
      upload: { ...localCalls.upload!, path: '/upload' },
    };

    const scale = quick ? 0.1 : 1;
    const scenarios = [
      { key: 'read', name: 'document read', count: 4000, concurrency: 8, maxMs: 8000, target: 3 },
      { key: 'write', name: 'document write', count: 4000, concurrency: 8, maxMs: 8000, target: 3 },
      {
        key: 'upload',
        name: 'upload 1.5 MiB',
        count: 200,
        concurrency: 2,
        maxMs: 15000,
        target: 1.5,
      },
    ];
    const results: ScenarioResult[] = [];
    const load = new Worker(join(__dirname, 'local_backend_load.mjs'));
    try {
      for (const scenario of scenarios) {
        const count = Math.max(20, Math.round(scenario.count * scale));
        const warm = Math.max(10, Math.round(count / 10));
        await measure(
          load,
          plain.url,
          plainCalls[scenario.key]!,
          warm,
          scenario.concurrency,
          scenario.maxMs,
        );
        await measure(
          load,
          local.url,
          localCalls[scenario.key]!,
          warm,
          scenario.concurrency,
          scenario.maxMs,
        );
        // Alternating halves, so that drift of the machine hits both servers alike.
        const plainRounds: Round[] = [];
        const localRounds: Round[] = [];
        for (let half = 0; half < 2; half += 1) {
          const args = [count / 2, scenario.concurrency, scenario.maxMs / 4] as const;
          plainRounds.push(await measure(load, plain.url, plainCalls[scenario.key]!, ...args));
          localRounds.push(await measure(load, local.url, localCalls[scenario.key]!, ...args));
        }
        const p = figures(plainRounds);
        const l = figures(localRounds);
        const ratio = {
          p50: Math.round((l.p50Ms / p.p50Ms) * 100) / 100,
          p99: Math.round((l.p99Ms / p.p99Ms) * 100) / 100,
          rps: Math.round((p.rps / l.rps) * 100) / 100,
        };
        results.push({
          name: scenario.name,
          concurrency: scenario.concurrency,
          plain: p,
          local: l,
          ratio,
          targetP99Ratio: scenario.target,
          met: ratio.p99 <= scenario.target,
        });
      }
    } finally {
      await load.terminate();
      await plain.close();
    }
    return {
      benchmark: 'local-backend',
      node: process.version,
      cpus: cpus().length,
      scenarios: results,
    };
  } finally {
    agent.destroy();
    await local.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function formatTable(result: BenchmarkResult): string {
  const header = [
    'scenario',
    'conc',
    'plain rps',
    'local rps',
    'plain p50',
    'local p50',
    'plain p99',
    'local p99',
    'p99 ratio',
    'target',
  ];
  const rows = result.scenarios.map((s) => [
    s.name,
    String(s.concurrency),
    s.plain.rps.toFixed(0),
    s.local.rps.toFixed(0),
    `${s.plain.p50Ms.toFixed(2)} ms`,
    `${s.local.p50Ms.toFixed(2)} ms`,
    `${s.plain.p99Ms.toFixed(2)} ms`,
    `${s.local.p99Ms.toFixed(2)} ms`,
    `${s.ratio.p99.toFixed(2)}x`,
    `<= ${s.targetP99Ratio}x ${s.met ? 'met' : 'MISSED'}`,
  ]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => row[i]!.length)),
  );
  const line = (cells: string[]): string =>
    cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const jsonAt = args.indexOf('--json');
  const out = resolve(
    jsonAt >= 0 && args[jsonAt + 1] ? args[jsonAt + 1]! : 'bench/.work/local_backend.json',
  );
  const result = await runLocalBackendBenchmark(args.includes('--quick'));
  console.log(`Local backend vs plain node:http (loopback, ${result.node}, ${result.cpus} CPUs)\n`);
  console.log(formatTable(result));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\nFigures written to ${out}`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(__filename)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
