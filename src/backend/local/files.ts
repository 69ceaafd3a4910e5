import { BackendFailure, type FileStore, type LocalFile, type StoredFileRef } from '../contract';
import { CALL_TIMEOUT_MS, uploadTimeoutMs, withDeadline } from '../deadline';
import { refuseEmptyFile } from '../empty_file';
import { storeCallFailed } from './failures';
import { errorOf, NetworkError, request } from './http';
import type { SessionHolder } from './session';

interface Stored {
  path: string;
  downloadUrl: string;
}

function unreadable(reason: string): BackendFailure {
  return new BackendFailure('file-unreadable', `The picked file cannot be read (${reason}).`);
}

function xhr<T>(
  method: string,
  url: string,
  setUp: (request: XMLHttpRequest) => void,
  body: Blob | null,
  onLoad: (request: XMLHttpRequest) => T,
  timeoutMs: number,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.timeout = timeoutMs;
    request.ontimeout = () =>
      reject(new NetworkError(`No answer from ${url.split('?')[0]} within ${timeoutMs} ms.`));
    request.onload = () => {
      try {
        resolve(onLoad(request));
      } catch (error) {
        reject(error);
      }
    };
    request.onerror = () => reject(new NetworkError(`No answer from ${url.split('?')[0]}.`));
    request.open(method, url, true);
    setUp(request);
    request.send(body);
  });
}

function readWithXhr(file: LocalFile): Promise<Blob> {
  return xhr(
    'GET',
    file.uri,
    (request) => (request.responseType = 'blob'),
    null,
    (request) => {
      if (request.status !== 0 && request.status !== 200)
        throw unreadable(`HTTP ${request.status}`);
      return request.response as Blob;
    },
    CALL_TIMEOUT_MS,
  ).catch((error: unknown) => {
    throw error instanceof BackendFailure ? error : unreadable(String((error as Error).message));
  });
}

/**
 * Where XMLHttpRequest exists (React Native, browsers) the file goes through it:
 * React Native then hands the Blob to the native networking layer by
 * reference, while its fetch would copy the bytes through base64 first.
 */
async function uploadWithXhr(url: string, token: string | null, file: LocalFile): Promise<Stored> {
  const blob = file.blob ?? (await readWithXhr(file));
  refuseEmptyFile(blob.size);
  return xhr(
    'PUT',
    url,
    (request) => {
      if (token !== null) request.setRequestHeader('Authorization', `Bearer ${token}`);
      request.setRequestHeader('Content-Type', contentTypeOf(file, blob));
    },
    blob,
    (request) => {
      let payload: unknown = null;
      try {
        payload = JSON.parse(request.responseText);
      } catch {
        throw errorOf(request.status, null);
      }
      if (request.status < 200 || request.status >= 300) throw errorOf(request.status, payload);
      return payload as Stored;
    },
    uploadTimeoutMs(blob.size),
  );
}

async function uploadWithFetch(
  baseUrl: string,
  path: string,
  token: string | null,
  file: LocalFile,
): Promise<Stored> {
  let blob: Blob;
  try {
    blob = file.blob ?? (await readWithFetch(file));
  } catch (error) {
    throw unreadable(error instanceof Error ? error.message : String(error));
  }
  refuseEmptyFile(blob.size);
  return request<Stored>(baseUrl, {
    method: 'PUT',
    path,
    token,
    body: blob,
    contentType: contentTypeOf(file, blob),
    timeoutMs: uploadTimeoutMs(blob.size),
  });
}

async function readWithFetch(file: LocalFile): Promise<Blob> {
  // A local file answers at once; this only keeps a stuck read from waiting for ever.
  const response = await withDeadline(fetch(file.uri), CALL_TIMEOUT_MS, () => new Error('timeout'));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

function contentTypeOf(file: LocalFile, blob: Blob): string {
  return file.mimeType || blob.type || 'application/octet-stream';
}

function routeOf(path: string): string {
  return `/v1/files/${path.split('/').map(encodeURIComponent).join('/')}`;
}

export class LocalFileStore implements FileStore {
  constructor(
    private readonly baseUrl: string,
    private readonly session: SessionHolder,
  ) {}

  async upload(path: string, file: LocalFile): Promise<StoredFileRef> {
    const { token } = this.session;
    try {
      // The file's bytes go out as they are, as a Blob: no base64 copy.
      const stored =
        typeof XMLHttpRequest === 'function'
          ? await uploadWithXhr(`${this.baseUrl}${routeOf(path)}`, token, file)
          : await uploadWithFetch(this.baseUrl, routeOf(path), token, file);
      return { path: stored.path, getDownloadURL: async () => stored.downloadUrl };
    } catch (error) {
      throw await storeCallFailed(this.session, token, error);
    }
  }
}
