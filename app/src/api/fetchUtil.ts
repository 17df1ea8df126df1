import { baseUrl } from '../config';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface FetchOptions {
  /** Path and query string, beginning with "/". */
  url: string;
  method?: HttpMethod;
  /** Already JSON text. */
  body?: string;
  /** Sent as the whole `Authorization` header when not empty. */
  token?: string | null;
  abortSignal?: AbortSignal;
}

/**
 * What a request rejects with when the server answers 400 to 599 with a JSON
 * body: the body's `Message`, the HTTP status, then every body field over them.
 */
export interface ErrorRecord {
  Message?: string;
  Status: number;
  [field: string]: unknown;
}

export function isErrorRecord(failure: unknown): failure is ErrorRecord {
  return typeof failure === 'object' && failure !== null && !(failure instanceof Error) && 'Status' in failure;
}

/** A request cancelled through its signal fails with this kind. */
export function isAbortError(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'AbortError';
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply check: 400 to 599 rejects with the error record, any other status gives the JSON body. */
export async function handleFetchError<T = unknown>(response: Response): Promise<T> {
  const text = await response.text();
  const body: unknown = JSON.parse(text);
  if (response.status >= 400 && response.status <= 599) {
    const fields = isPlainRecord(body) ? body : {};
    // Body fields go last so that a body `Status` or `Message` wins.
    const record: ErrorRecord =
      'Message' in fields
        ? { Message: fields.Message as string, Status: response.status, ...fields }
        : { Status: response.status, ...fields };
    throw record;
  }
  return body as T;
}

/** The one way to the application server. */
export async function fetchUtil<T = unknown>({
  url,
  method = 'GET',
  body,
  token,
  abortSignal,
}: FetchOptions): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = token;
  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = body;
  if (abortSignal) init.signal = abortSignal;
  try {
    const result = await handleFetchError<T>(await fetch(`${baseUrl()}${url}`, init));
    // A reply that raced the cancellation must not land after the caller moved on.
    if (abortSignal?.aborted) throw abortError();
    return result;
  } catch (failure) {
    // Some transports (expo/fetch on the phone) report a cancellation as a plain
    // error; callers tell it apart only by the "AbortError" kind.
    if (abortSignal?.aborted && !isAbortError(failure)) throw abortError();
    throw failure;
  }
}
