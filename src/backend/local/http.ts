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

/** The request never got an answer: server down, wrong address, connection cut. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

export interface RequestOptions {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  token?: string | null;
  json?: unknown;
  body?: Blob;
  contentType?: string;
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
  let response: Response;
  try {
    response = await fetch(`${baseUrl}${options.path}`, { method: options.method, headers, body });
  } catch (error) {
    throw new NetworkError(
      `The local backend at ${baseUrl} cannot be reached (${error instanceof Error ? error.message : String(error)}).`,
    );
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new NetworkError(
      `The connection to the local backend broke (${error instanceof Error ? error.message : String(error)}).`,
    );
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
