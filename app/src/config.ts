/**
 * Build settings. Each comes from an EXPO_PUBLIC_* variable (inlined at build
 * time) so a test or a deployment can point the app elsewhere.
 */
import { LIMIT as PAGE_SIZE } from '@zizurire/protocol';
import { pageOrigin } from './api/pageOrigin';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** Where a build without a server setting talks to on the phone (the shipped address). */
export const DEFAULT_BASE_URL = 'http://localhost:3000';

/**
 * Scheme, host and port of the application server, without a trailing "/". A build that names
 * no server (EXPO_PUBLIC_BASE_URL unset or blank) talks, on the web, to the origin its page was
 * loaded from, so one build works at every address of the server that serves it; the phone has
 * no such origin and uses DEFAULT_BASE_URL. Read at each request rather than once at import.
 */
export function baseUrl(): string {
  return setting(process.env.EXPO_PUBLIC_BASE_URL, pageOrigin() ?? DEFAULT_BASE_URL).replace(/\/+$/, '');
}

/** Google Analytics property that receives the start-up hit. */
export const TRACKER_ID = setting(process.env.EXPO_PUBLIC_TRACKER_ID, 'UA-000000-1');

/**
 * Measurement Protocol collection endpoint. By default the app's own server, which keeps only day counts;
 * a deployment that wants Google Analytics sets "https://www.google-analytics.com/collect".
 */
export function analyticsEndpoint(): string {
  return setting(process.env.EXPO_PUBLIC_ANALYTICS_ENDPOINT, `${baseUrl()}/collect`);
}

/** The page shown by the Feedback screen. */
export function feedbackUrl(): string {
  return setting(process.env.EXPO_PUBLIC_FEEDBACK_URL, `${baseUrl()}/feedback`);
}

/** Where "Send us feedback" mails to. */
export const FEEDBACK_EMAIL = setting(process.env.EXPO_PUBLIC_FEEDBACK_EMAIL, 'feedback@zizurire.app');

/** How long a request may go unanswered before it fails as a lost connection does (30 s by default). */
export function requestTimeoutMs(): number {
  const ms = Number(setting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, '30000'));
  return Number.isFinite(ms) && ms > 0 ? ms : 30_000;
}

/** Page size of every paged list. */
export const LIMIT = PAGE_SIZE;

