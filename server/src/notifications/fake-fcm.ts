// A fake FCM v1 endpoint and OAuth2 token endpoint on 127.0.0.1, for tests.
import { generateKeyPairSync, createVerify, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { ServiceAccount } from './fcm.ts';

export interface SentRequest {
  /** Date.now() on arrival. */
  at: number;
  /** Answered with a send result (a 200 with a message name). */
  accepted: boolean;
  authorization: string | undefined;
  project: string;
  body: { message: Record<string, unknown> & { token: string; data: Record<string, string> } };
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** Raw body; default a send result. */
  body?: string;
  /** Never answer (until the server closes). */
  hang?: boolean;
}

export interface FakeFcm {
  baseUrl: string;
  tokenUri: string;
  account: ServiceAccount;
  publicKey: KeyObject;
  /** Path of a service-account file holding `account`. */
  accountFile: string;
  sends: SentRequest[];
  tokenRequests: Array<{ grantType: string | null; assertion: string }>;
  /** Answers of the next sends, in order; then 200 with a name. */
  replies: Reply[];
  /** Chooses the answer to a send before `replies` are looked at; undefined falls through. */
  answer: ((sent: SentRequest) => Reply | undefined) | null;
  /** Answer of the token endpoint; default a token valid for an hour. */
  tokenReply: Reply | null;
  /** Sends are answered this much later (a slow FCM); 0 by default. */
  sendDelayMs: number;
  /** Resolves once `n` sends have arrived. */
  waitForSends(n: number): Promise<void>;
  /** An outage: stops listening and drops every connection, so clients meet ECONNREFUSED until `up()`. */
  down(): Promise<void>;
  /** Back on the same port. */
  up(): Promise<void>;
  close(): Promise<void>;
}

const fcmError = (status: number, grpc: string, message: string, detail: object): Reply => ({
  status,
  body: JSON.stringify({ error: { code: status, message, status: grpc, details: [detail] } }),
});
const errorCode = (code: string) => ({ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code });
const badField = (field: string) => ({ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field, description: 'x' }] });

/** FCM's error answers, as its documentation shows them. */
export const FCM_ERRORS = {
  unregistered: fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', errorCode('UNREGISTERED')),
  notAToken: fcmError(400, 'INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token', errorCode('INVALID_ARGUMENT')),
  tokenField: fcmError(400, 'INVALID_ARGUMENT', "Invalid value at 'message.token'", badField('message.token')),
  payloadField: fcmError(400, 'INVALID_ARGUMENT', "Invalid value at 'message.data[0].value' (TYPE_STRING), 12", badField('message.data[0].value')),
  tooBig: fcmError(400, 'INVALID_ARGUMENT', 'Message is too big', errorCode('INVALID_ARGUMENT')),
  senderMismatch: fcmError(403, 'PERMISSION_DENIED', 'SenderId mismatch', errorCode('SENDER_ID_MISMATCH')),
} satisfies Record<string, Reply>;

let keys: { privateKey: KeyObject; publicKey: KeyObject } | null = null;

export async function startFakeFcm(): Promise<FakeFcm> {
  keys ??= generateKeyPairSync('rsa', { modulusLength: 2048 });
  const { privateKey, publicKey } = keys;
  const sends: SentRequest[] = [];
  const tokenRequests: FakeFcm['tokenRequests'] = [];
  const waiters: Array<{ n: number; resolve: () => void }> = [];
  let issued = 0;
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (raw += c));
    req.on('end', () => {
      const answer = (r: Reply, fallback: string) => {
        if (r.hang) {
          hanging.add(res);
          return;
        }
        res.writeHead(r.status ?? 200, { 'content-type': 'application/json', ...r.headers });
        res.end(r.body ?? fallback);
      };
      if (req.url === '/token') {
        const form = new URLSearchParams(raw);
        tokenRequests.push({ grantType: form.get('grant_type'), assertion: form.get('assertion') ?? '' });
        issued += 1;
        return answer(fake.tokenReply ?? {}, JSON.stringify({ access_token: `access-${issued}`, expires_in: 3600, token_type: 'Bearer' }));
      }
      const m = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
      if (!m || req.method !== 'POST') {
        res.writeHead(404).end();
        return;
      }
      const sent: SentRequest = { at: Date.now(), accepted: false, authorization: req.headers.authorization, project: decodeURIComponent(m[1]), body: JSON.parse(raw) };
      sends.push(sent);
      for (const w of [...waiters]) if (sends.length >= w.n) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
      const reply = fake.answer?.(sent) ?? fake.replies.shift() ?? {};
      sent.accepted = !reply.hang && (reply.status ?? 200) === 200 && reply.body === undefined;
      const name = JSON.stringify({ name: `projects/${m[1]}/messages/${sends.length}` });
      if (fake.sendDelayMs > 0) setTimeout(() => answer(reply, name), fake.sendDelayMs);
      else answer(reply, name);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${port}`;
  const drop = async () => {
    for (const res of hanging) res.destroy();
    hanging.clear();
    // Kept-alive sockets would go on serving a server that no longer listens.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  const account: ServiceAccount = {
    project_id: 'zizu-test',
    client_email: 'push@zizu-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    private_key_id: 'key-1',
    token_uri: `${base}/token`,
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-fcm-'));
  const accountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(accountFile, JSON.stringify({ type: 'service_account', ...account }), { mode: 0o600 });
  const fake: FakeFcm = {
    baseUrl: base,
    tokenUri: `${base}/token`,
    account,
    publicKey,
    accountFile,
    sends,
    tokenRequests,
    replies: [],
    answer: null,
    tokenReply: null,
    sendDelayMs: 0,
    waitForSends: (n) => (sends.length >= n ? Promise.resolve() : new Promise((resolve) => waiters.push({ n, resolve }))),
    down: drop,
    up: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
    close: async () => {
      if (server.listening) await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return fake;
}

/** Checks an RS256 JWT against a public key; returns header and claims. */
export function verifyJwt(jwt: string, key: KeyObject): { header: Record<string, unknown>; claims: Record<string, unknown> } {
  const [h, c, s] = jwt.split('.');
  const ok = createVerify('RSA-SHA256').update(`${h}.${c}`).verify(key, Buffer.from(s, 'base64url'));
  if (!ok) throw new Error('bad JWT signature');
  return {
    header: JSON.parse(Buffer.from(h, 'base64url').toString()) as Record<string, unknown>,
    claims: JSON.parse(Buffer.from(c, 'base64url').toString()) as Record<string, unknown>,
  };
}
