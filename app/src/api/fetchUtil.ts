import { baseUrl, requestTimeoutMs } from '../config';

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

// Failures for want of an answer: the transport's own (no connection, a dropped socket) and a
// request that outlived the timeout. Kept apart so callers can tell them from a refusal or a
// reply that could not be read, and from a cancellation.
const connectionFailures = new WeakSet<object>();

/** Whether a request failed for want of a connection or an answer in time (not a refusal, not a cancellation). */
export function isConnectionFailure(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && connectionFailures.has(failure);
}

function timeoutError(ms: number): Error {
  // Fails as fetch does without a connection: a TypeError without Message or Status.
  return new TypeError(`Network request timed out after ${ms} ms`);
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

/** The one way to the application server. Every request ends: unanswered after the timeout, it fails as a lost connection. */
export async function fetchUtil<T = unknown>({
  url,
  method = 'GET',
  body,
  token,
  abortSignal,
}: FetchOptions): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = token;
  // One signal for the transport: the caller's cancellation or the timeout, whichever comes first.
  const ms = requestTimeoutMs();
  const control = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    control.abort();
  }, ms);
  const cancel = () => control.abort();
  if (abortSignal?.aborted) control.abort();
  else abortSignal?.addEventListener('abort', cancel);
  const init: RequestInit = { method, headers, signal: control.signal };
  if (body !== undefined) init.body = body;
  let stage: 'send' | 'read' = 'send';
  try {
    const response = await fetch(`${baseUrl()}${url}`, init);
    stage = 'read';
    const result = await handleFetchError<T>(response);
    // A reply that raced the cancellation must not land after the caller moved on.
    if (abortSignal?.aborted) throw abortError();
    return result;
  } catch (failure) {
    // Some transports (expo/fetch on the phone) report a cancellation as a plain
    // error; callers tell it apart only by the "AbortError" kind.
    if (abortSignal?.aborted) throw isAbortError(failure) ? failure : abortError();
    if (timedOut) {
      const late = timeoutError(ms);
      connectionFailures.add(late);
      throw late;
    }
    // The transport gave up before any reply (a dropped reply body is a lost connection too).
    const transport = stage === 'send' || (failure instanceof TypeError && !isErrorRecord(failure));
    if (transport && typeof failure === 'object' && failure !== null) connectionFailures.add(failure);
    throw failure;
  } finally {
    clearTimeout(timer);
    abortSignal?.removeEventListener('abort', cancel);
  }
}
