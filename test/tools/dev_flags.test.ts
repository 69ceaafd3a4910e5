/** @jest-environment node */
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { withFlagPictures } from '../../web/dev_flags';

// The development server's flags: a flag's picture from the flag set, every
// other address (another country code, a path that tries to leave the set)
// on to the server behind it.

let server: Server;
let base: string;

beforeAll(async () => {
  const behind = (_req: unknown, res: { statusCode: number; end(text: string): void }) => {
    res.statusCode = 404;
    res.end('behind');
  };
  const flags = withFlagPictures(behind as never);
  server = createServer((req, res) => flags(req, res, () => undefined));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

function fetched(
  address: string,
): Promise<{ status: number | undefined; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    get(`${base}${address}`, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (body += chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode, type: answer.headers['content-type'], body }),
      );
    }).on('error', reject);
  });
}

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the development server’s flag pictures', () => {
  it('serves a flag from the set, as an SVG picture', async () => {
    const answer = await fetched('/assets/flags/1.6.20/IN.svg');
    expect([answer.status, answer.type]).toEqual([200, 'image/svg+xml']);
    expect(answer.body).toMatch(/^<svg/);
  });

  it.each([
    ['a code the set has no picture for', '/assets/flags/1.6.20/ZZ.svg'],
    ['a path that leaves the set', '/assets/flags/1.6.20/..%2F..%2Fpackage.json'],
    ['a lower-case code', '/assets/flags/1.6.20/in.svg'],
    ['another address', '/index.ts.bundle?platform=web'],
  ])('hands %s on to the server behind it', async (_, address) => {
    const answer = await fetched(address);
    expect([answer.status, answer.body]).toEqual([404, 'behind']);
  });
});
