// Load generator for bench/local_backend.ts, in its own thread so that making
// requests does not share an event loop with the servers being measured.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { parentPort } from 'node:worker_threads';

function send(agent, origin, call, body) {
  return new Promise((done, fail) => {
    const request = http.request(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        method: call.method,
        path: call.path,
        headers: body ? { ...call.headers, 'content-length': body.length } : call.headers,
      },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => done(response.statusCode ?? 0));
        response.on('error', fail);
      },
    );
    request.on('error', fail);
    request.end(body);
  });
}

parentPort.on('message', async ({ origin, call, count, concurrency, maxMs }) => {
  try {
    const url = new URL(origin);
    const body = call.body ? Buffer.from(call.body) : undefined;
    const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
    const latencies = [];
    const deadline = performance.now() + maxMs;
    let started = 0;
    const worker = async () => {
      while (started < count && performance.now() < deadline) {
        started += 1;
        const begin = performance.now();
        const status = await send(agent, url, call, body);
        if (status >= 300) throw new Error(`${call.method} ${call.path} answered ${status}`);
        latencies.push(performance.now() - begin);
      }
    };
    const begin = performance.now();
    await Promise.all(Array.from({ length: concurrency }, worker));
    const elapsed = performance.now() - begin;
    agent.destroy();
    parentPort.postMessage({ latencies, elapsed });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
