import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../local-backend/src/server';
import { deviceSessionStore } from '../../src/backend/local/session_store';
import { localServices } from '../local_client';
import type { BackendContractDriver, SentCode } from './driver';
import { restoreNodeFetch } from './node_fetch';
import { describeAuthContract, describeStoreContract } from './suite';

// The app's client against a live server on a free loopback port, with a
// fresh data folder for every test.
restoreNodeFetch();
let server: RunningServer | null = null;
let dataDir: string | null = null;

const driver: BackendContractDriver = {
  name: 'local server client',
  reportsAutoRetrievalTimeout: true,
  async reset() {
    dataDir = await mkdtemp(join(tmpdir(), 'contract-'));
    server = await startServer({ dataDir, port: 0, print: () => {} });
    return localServices(server.url, deviceSessionStore);
  },
  // The device's own store (expo-secure-store, in memory under Jest) outlives the client.
  async restart() {
    if (server === null) throw new Error('restart before reset');
    return localServices(server.url, deviceSessionStore);
  },
  async seedDocument(collection, id, fields) {
    const db = new Database(join(dataDir!, 'backend.sqlite'));
    db.prepare(
      'INSERT INTO documents (collection, id, fields, updated_at) VALUES (?, ?, ?, 0)',
    ).run(collection, id, JSON.stringify(fields));
    db.close();
  },
  async peekDocument(collection, id) {
    const db = new Database(join(dataDir!, 'backend.sqlite'), { readonly: true });
    try {
      const row = db
        .prepare<[string, string], { fields: string }>(
          'SELECT fields FROM documents WHERE collection = ? AND id = ?',
        )
        .get(collection, id);
      return row === undefined ? null : (JSON.parse(row.fields) as Record<string, unknown>);
    } finally {
      db.close();
    }
  },
  async sentCode(phoneNumber) {
    const response = await fetch(
      `${server?.url}/v1/dev/verification-codes?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    );
    if (!response.ok) throw new Error(`No code for ${phoneNumber}: HTTP ${response.status}`);
    return (await response.json()) as SentCode;
  },
  async cleanUp() {
    await server?.close();
    if (dataDir !== null) await rm(dataDir, { recursive: true, force: true });
    server = null;
    dataDir = null;
  },
  async download(url) {
    const response = await fetch(url);
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`HTTP ${response.status} from ${url}`);
    return {
      contentType: response.headers.get('content-type'),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  },
};

describeAuthContract(driver);
describeStoreContract(driver);
