export { AuthenticationCodes } from '@zizurire/protocol';
export {
  fetchUtil,
  handleFetchError,
  isAbortError,
  isConnectionFailure,
  isErrorRecord,
  type ErrorRecord,
  type FetchOptions,
  type HttpMethod,
} from './fetchUtil';
export { appendQueryParams, type QueryParams, type QueryScalar, type QueryValue } from './query';
// Endpoints share names with action creators; screens go through the store.
export * as endpoints from './endpoints';
