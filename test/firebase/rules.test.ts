/** @jest-environment node */
import Database from 'better-sqlite3';
import http from 'node:http';
import { join } from 'node:path';

import { AccessRules } from '../../local-backend/src/rules/access';
import type { RuleAuth } from '../../local-backend/src/rules/requests';
import { errorCode, TestServer } from '../../local-backend/test/harness';
import { BackendFailure } from '../../src/backend/contract';
import { FakeBackend } from '../fake_backend';
import {
  DOCUMENT_CASES,
  FILE_CASES,
  type DocumentCase,
  type Fields,
  type FileCase,
  type People,
  type Who,
} from './rule_cases';

// One table of questions for the shipped security rules, asked of every
// backend that enforces them: the rules as Firebase evaluates them, the local
// backend over HTTP (which evaluates the same files), and the in-memory fake
// the app's tests use. Each must answer every question alike, and a refusal is
// "permission-denied" everywhere.

type Verdict = 'allowed' | 'denied';

interface RulesBackend {
  name: string;
  /** Reads of files through the rules exist only where downloads can skip the token. */
  readsFiles: boolean;
  start(): Promise<People>;
  reset(): Promise<void>;
  seed(path: string, fields: Fields): Promise<void>;
  document(who: Who, op: DocumentCase['op'], path: string, data?: Fields): Promise<Verdict>;
  file(who: Who, op: FileCase['op'], path: string, upload?: FileCase['upload']): Promise<Verdict>;
  stop(): Promise<void>;
}

const OWNER_PHONE = '+15550007001';
const STRANGER_PHONE = '+15550007002';

function evaluator(): RulesBackend {
  const rules = AccessRules.load();
  const people: People = {
    owner: { uid: 'owner-uid', phoneNumber: OWNER_PHONE },
    stranger: { uid: 'stranger-uid', phoneNumber: STRANGER_PHONE },
  };
  const auth = (who: Who): RuleAuth | null => (who === 'nobody' ? null : people[who]);
  const documents = new Map<string, Fields>();
  const verdict = (decision: string): Verdict => (decision === 'allow' ? 'allowed' : 'denied');
  return {
    name: 'the rules as Firebase evaluates them',
    readsFiles: true,
    start: async () => people,
    reset: async () => documents.clear(),
    seed: async (path, fields) => void documents.set(path, fields),
    async document(who, op, path, data) {
      const stored = documents.get(path);
      const method = op === 'set' ? (stored === undefined ? 'create' : 'update') : op;
      return verdict(rules.document({ path, method, auth: auth(who), data, stored }));
    },
    async file(who, op, path, upload) {
      const method = op === 'upload' ? 'create' : op;
      return verdict(rules.file({ path, method, auth: auth(who), upload }));
    },
    stop: async () => {},
  };
}

/**
 * Sends an upload's headers and waits `patience` ms for an answer that comes
 * before the body (a refusal: with a Content-Length the rules know enough);
 * without one it starts again and sends the whole body.
 */
function sendUpload(
  server: TestServer,
  path: string,
  token: string | undefined,
  file: { size: number; contentType: string },
  patience = 300,
): Promise<{ status: number; code: string | undefined }> {
  const url = new URL(server.server.url);
  const send = (withBody: boolean) =>
    new Promise<{ status: number; code: string | undefined } | null>((resolve, reject) => {
      const request = http.request({
        host: url.hostname,
        port: url.port,
        method: 'PUT',
        path: `/v1/files/${path}`,
        headers: {
          'content-type': file.contentType,
          'content-length': file.size,
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
      });
      const timer = withBody
        ? undefined
        : setTimeout(() => {
            request.destroy();
            resolve(null);
          }, patience);
      request.on('response', (response) => {
        clearTimeout(timer);
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, code: JSON.parse(body).error?.code }),
        );
      });
      request.on('error', (error) => (timer === undefined ? reject(error) : undefined));
      if (withBody) request.end(Buffer.alloc(file.size, 0x5a));
      else request.flushHeaders();
    });
  return send(false).then((early) => early ?? send(true).then((answer) => answer!));
}

function localBackend(): RulesBackend {
  let server: TestServer;
  let people: People;
  const tokens = new Map<Who, string | undefined>();
  const database = () => new Database(join(server.dataDir, 'backend.sqlite'));
  const verdict = (status: number, code: string | undefined): Verdict => {
    if (status >= 200 && status < 300) return 'allowed';
    if (status === 403 && code === 'permission-denied') return 'denied';
    throw new Error(`Neither allowed nor refused by the rules: ${status} ${code}`);
  };
  return {
    name: 'the local backend',
    readsFiles: false,
    async start() {
      server = await TestServer.start();
      const owner = await server.signIn(OWNER_PHONE);
      const stranger = await server.signIn(STRANGER_PHONE);
      tokens.set('owner', owner.token).set('stranger', stranger.token).set('nobody', undefined);
      people = {
        owner: { uid: owner.uid, phoneNumber: OWNER_PHONE },
        stranger: { uid: stranger.uid, phoneNumber: STRANGER_PHONE },
      };
      return people;
    },
    async reset() {
      const db = database();
      db.exec('DELETE FROM documents; DELETE FROM files;');
      db.close();
    },
    async seed(path, fields) {
      const [collection, id] = path.split('/');
      const db = database();
      db.prepare(
        'INSERT INTO documents (collection, id, fields, updated_at) VALUES (?, ?, ?, 0)',
      ).run(collection, id, JSON.stringify(fields));
      db.close();
    },
    async document(who, op, path, data) {
      const token = tokens.get(who);
      const method = { get: 'GET', set: 'PUT', delete: 'DELETE' }[op];
      const answer = await server.call(`/v1/documents/${path}`, {
        method,
        ...(token === undefined ? {} : { token }),
        ...(data === undefined ? {} : { json: { fields: data } }),
      });
      return verdict(answer.status, errorCode(answer));
    },
    async file(who, op, path, file) {
      const token = tokens.get(who);
      if (op === 'delete') {
        const answer = await server.call(`/v1/files/${path}`, {
          method: 'DELETE',
          ...(token === undefined ? {} : { token }),
        });
        // As in Cloud Storage: past the rules, a missing file is "not found".
        if (answer.status === 404 && errorCode(answer) === 'not-found') return 'allowed';
        return verdict(answer.status, errorCode(answer));
      }
      if (op !== 'upload') throw new Error(`The local backend has no ${op} of files by the rules`);
      const { status, code } = await sendUpload(server, path, token, file!);
      return verdict(status, code);
    },
    stop: () => server.stop(),
  };
}

function fake(): RulesBackend {
  let backend: FakeBackend;
  const phones: Record<Exclude<Who, 'nobody'>, string> = {
    owner: OWNER_PHONE,
    stranger: STRANGER_PHONE,
  };
  const become = (who: Who) => {
    if (who === 'nobody') backend.auth.forgetCurrentUser();
    else backend.auth.signInAs(phones[who]);
  };
  const outcome = async (work: Promise<unknown>): Promise<Verdict> => {
    try {
      await work;
      return 'allowed';
    } catch (error) {
      if (error instanceof BackendFailure && error.code === 'permission-denied') return 'denied';
      throw error;
    }
  };
  const split = (path: string): [string, string] => {
    const slash = path.indexOf('/');
    return [path.slice(0, slash), path.slice(slash + 1)];
  };
  return {
    name: 'the in-memory fake',
    readsFiles: false,
    async start() {
      backend = new FakeBackend();
      return {
        owner: backend.auth.signInAs(OWNER_PHONE) as People['owner'],
        stranger: backend.auth.signInAs(STRANGER_PHONE) as People['stranger'],
      };
    },
    async reset() {
      backend = new FakeBackend();
      backend.auth.signInAs(OWNER_PHONE);
      backend.auth.signInAs(STRANGER_PHONE);
    },
    seed: async (path, fields) => backend.firestore.seed(...split(path), fields as never),
    async document(who, op, path, data) {
      become(who);
      const [collection, id] = split(path);
      return outcome(
        op === 'get'
          ? backend.firestore.getDocument(collection, id)
          : op === 'delete'
            ? backend.firestore.deleteDocument(collection, id)
            : backend.firestore.setDocument(collection, id, data as never),
      );
    },
    async file(who, op, path, upload) {
      become(who);
      if (op === 'delete') return outcome(backend.storage.delete(path));
      if (op !== 'upload') throw new Error(`The fake has no ${op} of files`);
      const blob = { size: upload!.size, type: upload!.contentType } as Blob;
      const uploading = backend.storage.upload(path, {
        uri: 'file:///photo',
        mimeType: upload!.contentType,
        blob,
      });
      // Like the app's own clients, the fake refuses an empty file before the rules see it.
      if (upload!.size === 0) {
        await expect(uploading).rejects.toMatchObject({ code: 'file-unreadable' });
        return 'denied';
      }
      return outcome(uploading);
    },
    stop: async () => {},
  };
}

describe.each([evaluator, localBackend, fake].map((make) => make()))('$name', (backend) => {
  let people: People;

  beforeAll(async () => {
    people = await backend.start();
  });
  afterAll(() => backend.stop());
  beforeEach(() => backend.reset());

  describe('firestore.rules', () => {
    it.each(DOCUMENT_CASES)('$what: allowed $allowed', async (row) => {
      if (row.stored) await backend.seed(row.path(people), row.stored(people));
      const verdict = await backend.document(row.who, row.op, row.path(people), row.data?.(people));
      expect(verdict).toBe(row.allowed ? 'allowed' : 'denied');
    });
  });

  describe('storage.rules', () => {
    const rows = FILE_CASES.filter((row) => row.op !== 'get' || backend.readsFiles);
    it.each(rows)('$what: allowed $allowed', async (row) => {
      const verdict = await backend.file(row.who, row.op, row.path(people), row.upload);
      expect(verdict).toBe(row.allowed ? 'allowed' : 'denied');
    });
  });
});
