/** @jest-environment node */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bytes, folderContents, TestServer } from './harness';

// A data folder the server may read but not write, as a person meets it on the
// command line: the start stops with one plain line naming what is wrong, with
// which path, and what to do, before it has changed anything. A server run as
// root may write everything, so as root (CI) the server runs as the user
// "nobody", in a folder nobody owns; as anyone else, as that user.

const ROOT = resolve(__dirname, '../..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const NOBODY = 65534;
const AS_ROOT = process.getuid?.() === 0;
const SWITCH_USER = AS_ROOT
  ? ['setpriv', `--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', '--']
  : [];

/** Null when this host can run the server as another user; otherwise why not. */
function whyNoOtherUser(): string | null {
  if (!AS_ROOT) return null;
  const probe = spawnSync(SWITCH_USER[0]!, [...SWITCH_USER.slice(1), TSX, '--version'], {
    cwd: ROOT,
  });
  if (probe.error !== undefined) return `setpriv cannot be run (${probe.error.message})`;
  if (probe.status !== 0) return `the user ${NOBODY} cannot run ${TSX}: ${probe.stderr}`;
  return null;
}

// A mount namespace of its own, where a file system can be made read-only for one process.
const OWN_MOUNTS = AS_ROOT
  ? ['unshare', '--mount']
  : ['unshare', '--user', '--map-root-user', '--mount'];

/** Null when this host can give a process a read-only file system of its own; otherwise why not. */
function whyNoMountNamespace(): string | null {
  const probe = spawnSync(OWN_MOUNTS[0]!, [...OWN_MOUNTS.slice(1), 'true']);
  if (probe.error !== undefined) return `unshare cannot be run (${probe.error.message})`;
  if (probe.status !== 0) return `no mount namespace for this user: ${String(probe.stderr).trim()}`;
  return null;
}

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the server on `dataDir` until it exits, or until it is ready (then it is stopped). */
function startUp(command: string[], dataDir: string): Promise<Outcome> {
  const [program, ...args] = [
    ...command,
    TSX,
    'local-backend/src/main.ts',
    '--port',
    '0',
    '--data-dir',
    dataDir,
  ];
  const child = spawn(program!, args, { cwd: ROOT });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    if (stdout.includes('listening')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((done) => child.on('exit', (code) => done({ code, stdout, stderr })));
}

function expectRefusal(outcome: Outcome, message: RegExp): void {
  expect(outcome.stdout).toBe('');
  expect(outcome.stderr).toMatch(/^Local backend not started: [^\n]+\n$/);
  expect(outcome.stderr).toMatch(message);
  expect(outcome.code).toBe(1);
}

let parent: string;
let dataDir: string;

beforeEach(async () => {
  parent = await mkdtemp(join(tmpdir(), 'local-backend-permissions-'));
  chmodSync(parent, 0o755);
  dataDir = join(parent, 'data');
  // A folder with an account, a session and a photo, its server stopped.
  const server = await TestServer.start({}, dataDir);
  const { uid, token } = await server.signIn('+15550009001');
  await server.upload(`profilePic/${uid}`, token, bytes('GIF89a'), 'image/gif');
  await server.server.close();
  if (AS_ROOT) spawnSync('chown', ['-R', `${NOBODY}:${NOBODY}`, dataDir]);
});
afterEach(async () => {
  spawnSync('chmod', ['-R', 'u+w', parent]);
  await rm(parent, { recursive: true, force: true });
});

const otherUser = whyNoOtherUser();
(otherUser === null ? describe : describe.skip)(
  `a start as a user who may not write${otherUser === null ? '' : ` (skipped: ${otherUser})`}`,
  () => {
    const runner = 'the user \\S+( \\(uid \\d+\\))?, who runs this backend';
    it.each<[string, (dir: string) => void, RegExp]>([
      [
        'a read-only database',
        (dir) => chmodSync(join(dir, 'backend.sqlite'), 0o444),
        new RegExp(`The database \\S+/backend\\.sqlite cannot be written by ${runner}`),
      ],
      [
        'a blobs folder it may not write in',
        (dir) => chmodSync(join(dir, 'blobs'), 0o555),
        new RegExp(`The folder \\S+/blobs cannot be written by ${runner}`),
      ],
      [
        'a tmp folder it may not write in',
        (dir) => chmodSync(join(dir, 'tmp'), 0o555),
        new RegExp(`The folder \\S+/tmp cannot be written by ${runner}`),
      ],
      [
        'a read-only lock file',
        (dir) => chmodSync(join(dir, 'backend.lock'), 0o444),
        new RegExp(`The lock file \\S+/backend\\.lock cannot be written by ${runner}`),
      ],
      [
        'a data folder of another user',
        (dir) => (AS_ROOT ? chownSync(dir, 0, 0) : chmodSync(dir, 0o555)),
        new RegExp(`The data folder \\S+/data cannot be written by ${runner}`),
      ],
      [
        'tmp as a file',
        (dir) => {
          rmSync(join(dir, 'tmp'), { recursive: true });
          writeFileSync(join(dir, 'tmp'), '');
        },
        /The folder \S+\/tmp is a file where a folder must be\. Move it aside/,
      ],
    ])('refuses %s in plain words and changes nothing', async (_, damage, message) => {
      damage(dataDir);
      const before = folderContents(dataDir);
      const outcome = await startUp(SWITCH_USER, dataDir);
      expectRefusal(outcome, message);
      expect(outcome.stderr).toMatch(/Give that user write access to it|Move it aside/);
      expect(folderContents(dataDir)).toEqual(before);
    });
  },
);

const mountNamespace = whyNoMountNamespace();
(mountNamespace === null ? it : it.skip)(
  `refuses a data folder on a read-only file system in plain words${mountNamespace === null ? '' : ` (skipped: ${mountNamespace})`}`,
  async () => {
    // The folder is copied onto a file system of the server's own, made read-only.
    const mounted = join(parent, 'mounted');
    mkdirSync(mounted);
    const readOnly = [
      ...OWN_MOUNTS,
      'sh',
      '-c',
      'mount -t tmpfs tmpfs "$0" && cp -R "$1/." "$0" && mount -o remount,ro "$0" && shift && exec "$@"',
      mounted,
      dataDir,
    ];
    expectRefusal(
      await startUp(readOnly, mounted),
      /The data folder \S+\/mounted is on a read-only file system\. Start with a --data-dir on a writable disk\./,
    );
  },
);
