/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  contentSecurityPolicy,
  firebaseHosting,
  headersFor,
  hostingHeaders,
} from '../../web/hosting.mjs';
import { startScriptHash } from '../../web/start_script.mjs';

// How the web build is served, from its one source (web/hosting.mjs).

const local = { backend: 'local', localBackendUrl: 'http://127.0.0.1:9099' } as const;
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the hosting of the web build', () => {
  it('is what firebase.json deploys (node web/hosting.mjs --write rewrites it)', () => {
    const config = JSON.parse(readFileSync(join(__dirname, '../../firebase.json'), 'utf8'));
    expect(config.hosting).toEqual(firebaseHosting());
  });

  it.each([
    ['the page', '/', 'no-cache'],
    ['an address of the app', '/home', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['a script', '/_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['a picture', '/assets/assets/web/intro.0123abcd.webp', 'public, max-age=31536000, immutable'],
  ])('caches %s (%s) as %s, with the security headers', (_what, path, cache) => {
    const headers = headersFor(hostingHeaders(local), path);
    expect(headers['cache-control']).toBe(cache);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['permissions-policy']).toContain('camera=()');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('allows a local build its own origin, its page script and its backend, nothing else', () => {
    const policy = contentSecurityPolicy(local);
    expect(directive(policy, 'script-src')).toEqual(["'self'", startScriptHash()]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', local.localBackendUrl]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      local.localBackendUrl,
    ]);
    expect(directive(policy, 'frame-src')).toEqual(["'none'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it("allows the Firebase build the SDK's endpoints", () => {
    const policy = contentSecurityPolicy({ backend: 'firebase' });
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining([
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firestore.googleapis.com',
        'https://firebasestorage.googleapis.com',
      ]),
    );
    expect(directive(policy, 'script-src')).toContain('https://www.google.com/recaptcha/');
    expect(directive(policy, 'frame-src')).toContain('https://www.google.com/recaptcha/');
    expect(directive(policy, 'connect-src')).not.toContain(local.localBackendUrl);
  });

  it.each(['', 'localhost:9099', 'http://127.0.0.1:9099/v1', "http://a.b 'unsafe-eval'"])(
    'refuses a local build whose backend is not an origin: %j',
    (url) => {
      expect(() => contentSecurityPolicy({ backend: 'local', localBackendUrl: url })).toThrow();
    },
  );
});
