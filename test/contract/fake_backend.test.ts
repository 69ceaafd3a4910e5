import { FakeBackend } from '../fake_backend';
import type { BackendContractDriver } from './driver';
import { restoreNodeFetch } from './node_fetch';
import { describeAuthContract, describeStoreContract } from './suite';

// The fake keeps the picked file's uri; reading it back needs a working fetch.
restoreNodeFetch();

let fake = new FakeBackend();

const driver: BackendContractDriver = {
  name: 'in-memory fake',
  reportsAutoRetrievalTimeout: true,
  async reset() {
    fake = new FakeBackend();
    return fake.services();
  },
  async seedDocument(collection, id, fields) {
    fake.firestore.seed(collection, id, fields as Record<string, string>);
  },
  async peekDocument(collection, id) {
    return fake.firestore.peek(collection, id) ?? null;
  },
  // The fake is device and service in one: what it holds outlives a restart.
  async restart() {
    return fake.services();
  },
  async sentCode(phoneNumber) {
    return fake.auth.latestCode(phoneNumber);
  },
  async cleanUp() {},
  async download(url) {
    const stored = [...fake.storage.files.values()].find((file) => file.downloadUrl === url);
    if (stored === undefined) return null;
    const blob = await (await fetch(stored.file.uri)).blob();
    return {
      contentType: stored.file.mimeType ?? null,
      bytes: new Uint8Array(await blob.arrayBuffer()),
    };
  },
};

describeAuthContract(driver);
describeStoreContract(driver);
