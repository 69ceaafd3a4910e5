// Stand-ins for Cloud Firestore and Cloud Storage where the Firebase Admin
// SDK looks for their emulators (FIRESTORE_EMULATOR_HOST,
// FIREBASE_STORAGE_EMULATOR_HOST), which cannot run on this machine: they
// hold the documents and files a test puts there, and answer the deletions a
// Cloud Function asks for as the services do. Firestore speaks gRPC (its
// Commit call only); Storage its JSON API. A test reads and seeds them at
// `controlUrl` (/state, /seed).
import http from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// The function's own copies of gRPC and of Firestore's service definitions.
const fromFunctions = createRequire(new URL('../../functions/package.json', import.meta.url));

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(`127.0.0.1:${server.address().port}`));
  });
}

function firestoreService(grpc, loader) {
  const protos = join(
    dirname(fromFunctions.resolve('@google-cloud/firestore/package.json')),
    'build',
    'protos',
  );
  const definition = loader.loadSync('google/firestore/v1/firestore.proto', {
    includeDirs: [protos],
    longs: String,
    enums: String,
    defaults: true,
    oneofs: true,
  });
  return grpc.loadPackageDefinition(definition).google.firestore.v1.Firestore.service;
}

export async function startStoreFakes() {
  const grpc = fromFunctions('@grpc/grpc-js');
  const loader = fromFunctions('@grpc/proto-loader');
  const state = { documents: new Set(), files: new Set(), calls: [] };

  const firestore = new grpc.Server();
  // Every other call of the service is answered UNIMPLEMENTED.
  firestore.addService(firestoreService(grpc, loader), {
    commit(call, callback) {
      for (const write of call.request.writes) {
        if (write.operation !== 'delete') {
          state.calls.push(`firestore: unexpected ${write.operation}`);
          continue;
        }
        const path = write.delete.split('/documents/')[1];
        state.calls.push(`delete document ${path}`);
        state.documents.delete(path);
      }
      const seconds = String(Math.floor(Date.now() / 1000));
      callback(null, {
        writeResults: call.request.writes.map(() => ({ updateTime: { seconds, nanos: 0 } })),
        commitTime: { seconds, nanos: 0 },
      });
    },
  });
  const firestoreHost = await new Promise((resolve, reject) =>
    firestore.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (error, port) =>
      error ? reject(error) : resolve(`127.0.0.1:${port}`),
    ),
  );

  const answer = (response, status, body) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body === undefined ? '' : JSON.stringify(body));
  };
  const storage = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const url = new URL(request.url, 'http://fake');
      const object = /^\/b\/[^/]+\/o\/([^/]+)$/.exec(url.pathname);
      if (request.method === 'DELETE' && object !== null) {
        const path = decodeURIComponent(object[1]);
        state.calls.push(`delete file ${path}`);
        if (!state.files.delete(path)) {
          return answer(response, 404, {
            error: { code: 404, message: `No such object: ${path}` },
          });
        }
        return answer(response, 204);
      }
      if (request.method === 'GET' && url.pathname === '/state') {
        return answer(response, 200, {
          documents: [...state.documents],
          files: [...state.files],
          calls: state.calls,
        });
      }
      if (request.method === 'POST' && url.pathname === '/seed') {
        const { documents = [], files = [] } = JSON.parse(body || '{}');
        for (const path of documents) state.documents.add(path);
        for (const path of files) state.files.add(path);
        return answer(response, 204);
      }
      state.calls.push(`storage: unexpected ${request.method} ${url.pathname}`);
      return answer(response, 501, { error: { code: 501, message: 'Not part of the fake' } });
    });
  });
  const storageHost = await listen(storage);

  return {
    firestoreHost,
    storageHost,
    controlUrl: `http://${storageHost}`,
    close: async () => {
      firestore.forceShutdown();
      await new Promise((resolve) => storage.close(resolve));
    },
  };
}
