import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 3917);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
/** The test server's data folder (database and mail outbox), made afresh for each run; E2E_SUFFIX keeps parallel runs apart. */
export const DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', `.data${process.env.E2E_SUFFIX ?? ''}`);
/** The web build the test server serves (made afresh for each run). */
export const WEB_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', `.build${process.env.E2E_SUFFIX ?? ''}`);
