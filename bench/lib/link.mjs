// A slow network link that every request of a page shares: a TCP proxy in
// front of a local server. DevTools' network emulation throttles each request
// on its own (preloads do not compete with each other, and a service
// worker's own downloads are not slowed at all); here all connections queue
// for the same bandwidth in each direction, and every byte waits half the
// round trip on the way. A new connection pays one round trip before its first
// request, as a TCP handshake does.
import { Buffer } from 'node:buffer';
import { createConnection, createServer } from 'node:net';

/** How much one connection may have queued on the link before its sender is paused (a TCP window). */
const WINDOW_BYTES = 64 * 1024;
/** Chunks are sent in pieces this size, so connections take turns on the link. */
const PIECE_BYTES = 8 * 1024;

/** One direction of the link: bytes leave in arrival order at `bitsPerSecond`, each arriving `delayMs` later. */
function lane(bitsPerSecond, delayMs) {
  let freeAt = 0;
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  return {
    /** Queues `chunk`; `deliver` runs once it has crossed the link. */
    send(chunk, deliver) {
      const now = performance.now();
      const start = Math.max(now, freeAt);
      freeAt = start + chunk.length / bytesPerMs;
      setTimeout(deliver, freeAt + delayMs - now);
    },
  };
}

/**
 * Forwards `from` to `to` across `way`, pausing `from` while more than a
 * window's worth of its bytes are still on the link.
 */
function pipeAcross(from, to, way, { holdMs = 0 } = {}) {
  let queued = 0;
  from.on('data', (data) => {
    for (let at = 0; at < data.length; at += PIECE_BYTES) {
      const piece = data.subarray(at, at + PIECE_BYTES);
      queued += piece.length;
      way.send(piece, () => {
        queued -= piece.length;
        if (!to.destroyed) to.write(piece);
        if (queued < WINDOW_BYTES && from.isPaused()) from.resume();
      });
    }
    if (queued >= WINDOW_BYTES) from.pause();
  });
  if (holdMs > 0) {
    from.pause();
    setTimeout(() => from.resume(), holdMs);
  }
  // An end is passed on once the bytes before it have crossed.
  from.on('end', () => way.send(Buffer.alloc(0), () => to.end()));
  from.on('error', () => to.destroy());
}

/**
 * Starts a link in front of `target` (a http://127.0.0.1:PORT address) on a
 * free port of its own; resolves with `{ url, close }`. `latencyMs` is the round
 * trip, the rates in bits per second.
 */
export function startLink(target, { latencyMs, downloadBps, uploadBps }) {
  const { hostname, port } = new URL(target);
  const down = lane(downloadBps, latencyMs / 2);
  const up = lane(uploadBps, latencyMs / 2);
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = createConnection({ host: hostname, port: Number(port) });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    // The handshake's round trip before the first request goes out.
    pipeAcross(client, upstream, up, { holdMs: latencyMs });
    pipeAcross(upstream, client, down);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
