/**
 * Build settings. Each comes from an EXPO_PUBLIC_* variable (inlined at build
 * time) so a test or a deployment can point the app elsewhere.
 */
import { LIMIT as PAGE_SIZE } from '@zizurire/protocol';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** Scheme, host and port of the application server, without a trailing "/". */
export const BASE_URL = setting(process.env.EXPO_PUBLIC_BASE_URL, 'http://localhost:3000').replace(/\/+$/, '');

/** Google Analytics property that receives the start-up hit. */
export const TRACKER_ID = setting(process.env.EXPO_PUBLIC_TRACKER_ID, 'UA-000000-1');

/**
 * Measurement Protocol collection endpoint. By default the app's own server, which keeps only day counts;
 * a deployment that wants Google Analytics sets "https://www.google-analytics.com/collect".
 */
export const ANALYTICS_ENDPOINT = setting(process.env.EXPO_PUBLIC_ANALYTICS_ENDPOINT, `${BASE_URL}/collect`);

/** The page shown by the Feedback screen. */
export const FEEDBACK_URL = setting(process.env.EXPO_PUBLIC_FEEDBACK_URL, `${BASE_URL}/feedback`);

/** Where "Send us feedback" mails to. */
export const FEEDBACK_EMAIL = setting(process.env.EXPO_PUBLIC_FEEDBACK_EMAIL, 'feedback@zizurire.app');

/** Page size of every paged list. */
export const LIMIT = PAGE_SIZE;

export const Config = { BASE_URL, TRACKER_ID, ANALYTICS_ENDPOINT, FEEDBACK_URL, FEEDBACK_EMAIL, LIMIT } as const;
