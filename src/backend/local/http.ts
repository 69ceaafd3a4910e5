import { CALL_TIMEOUT_MS } from '../deadline';

/** The server answered with its error envelope (or something unreadable). */
export class ServerError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServerError';
  }
}

/** The request never got an answer: server down, wrong address, connection cut, or no answer in time. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

export interface RequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  token?: string | null;
  json?: unknown;
  body?: Blob;
  contentType?: string;
  /** Gives up after this long; CALL_TIMEOUT_MS when not given. */
  timeoutMs?: number;
}

export function errorOf(status: number, payload: unknown): ServerError {
  const error = (payload as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  if (typeof error?.code === 'string' && typeof error.message === 'string') {
    return new ServerError(status, error.code, error.message);
  }
  return new ServerError(
    status,
    'internal',
    `The local backend gave an unreadable answer (HTTP ${status}).`,
  );
}

/** JSON over fetch against the local backend; resolves to the parsed answer, or null for 204. */
export async function request<T>(baseUrl: string, options: RequestOptions): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | Blob | null = null;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.body !== undefined) {
    headers['Content-Type'] = options.contentType ?? 'application/octet-stream';
    body = options.body;
  }
  const timeoutMs = options.timeoutMs ?? CALL_TIMEOUT_MS;
  // fetch waits for ever on its own; the abort also covers reading the answer.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  const failed = (what: string, error: unknown) =>
    new NetworkError(
      abort.signal.aborted
        ? `No answer from the local backend at ${baseUrl} within ${timeoutMs} ms.`
        : `${what} (${error instanceof Error ? error.message : String(error)}).`,
    );
  let response: Response;
  let text: string;
  try {
    try {
      response = await fetch(`${baseUrl}${options.path}`, {
        method: options.method,
        headers,
        body,
        signal: abort.signal,
      });
    } catch (error) {
      throw failed(`The local backend at ${baseUrl} cannot be reached`, error);
    }
    try {
      text = await response.text();
    } catch (error) {
      throw failed('The connection to the local backend broke', error);
    }
  } finally {
    clearTimeout(timer);
  }
  let payload: unknown = null;
  if (text !== '') {
    try {
      payload = JSON.parse(text);
    } catch {
      throw errorOf(response.status, null);
    }
  }
  if (!response.ok) throw errorOf(response.status, payload);
  return payload as T;
}
