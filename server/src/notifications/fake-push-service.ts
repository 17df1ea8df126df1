// A fake Web Push service on 127.0.0.1 for tests, with the browser's half of RFC 8291: it holds the
// subscription's private key, so it can decrypt what the server sent and check its VAPID signature.
import { createECDH, createHmac, createDecipheriv, createPublicKey, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Reply } from './fake-fcm.ts';
import type { Subscription } from './webPush.ts';

export interface PushRequest {
  at: number;
  /** The subscription's id (the last segment of its endpoint). */
  id: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface BrowserSubscription {
  /** What the browser would hand the app (`PushSubscription.toJSON()`). */
  subscription: Subscription;
  /** The payload of a request to this subscription, decrypted (aes128gcm, RFC 8291). */
  decrypt(body: Buffer): string;
}

export interface FakePushService {
  origin: string;
  requests: PushRequest[];
  /** Answers of the next requests, in order; then 201 with a Location. */
  replies: Reply[];
  /** Chooses the answer to a request before `replies` are looked at; undefined falls through. */
  answer: ((req: PushRequest) => Reply | undefined) | null;
  /** A new subscription with an endpoint here and keys of its own. */
  subscribe(id: string): BrowserSubscription;
  waitForRequests(n: number): Promise<void>;
  close(): Promise<void>;
}

const hmac = (key: Buffer, ...data: Buffer[]) => {
  const h = createHmac('sha256', key);
  for (const d of data) h.update(d);
  return h.digest();
};

/** RFC 8188 record of one aes128gcm body, keyed as RFC 8291 says for a user agent's keys. */
function decryptAes128gcm(body: Buffer, uaPrivate: ReturnType<typeof createECDH>, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idlen = body[20];
  const asPublic = body.subarray(21, 21 + idlen);
  const record = body.subarray(21 + idlen);
  const uaPublic = uaPrivate.getPublicKey();
  const ecdhSecret = uaPrivate.computeSecret(asPublic);
  const prkKey = hmac(authSecret, ecdhSecret);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  const ikm = hmac(prkKey, keyInfo, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0'), Buffer.from([1])).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0'), Buffer.from([1])).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 0x02, then zero padding.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** Checks the `vapid t=…, k=…` header (ES256 JWT, RFC 8292); returns the JWT's claims and the key. */
export function verifyVapid(authorization: string | undefined): { claims: Record<string, unknown>; publicKey: string } {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!m) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, jwt, k] = m;
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const [h, c, s] = jwt.split('.');
  const ok = verify('sha256', Buffer.from(`${h}.${c}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(s, 'base64url'));
  if (!ok) throw new Error('bad VAPID signature');
  const header = JSON.parse(Buffer.from(h, 'base64url').toString()) as { alg?: string };
  if (header.alg !== 'ES256') throw new Error(`VAPID alg ${header.alg}`);
  return { claims: JSON.parse(Buffer.from(c, 'base64url').toString()) as Record<string, unknown>, publicKey: k };
}

export async function startFakePushService(): Promise<FakePushService> {
  const waiters: Array<{ n: number; resolve: () => void }> = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const m = /^\/push\/([\w-]+)$/.exec(req.url ?? '');
      if (!m || req.method !== 'POST') {
        res.writeHead(404).end();
        return;
      }
      const request: PushRequest = { at: Date.now(), id: m[1], headers: req.headers, body: Buffer.concat(chunks) };
      fake.requests.push(request);
      for (const w of [...waiters]) {
        if (fake.requests.length < w.n) continue;
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
      const reply = fake.answer?.(request) ?? fake.replies.shift() ?? {};
      if (reply.hang) return;
      res.writeHead(reply.status ?? 201, { ...(reply.status ? {} : { location: `${origin}/message/${fake.requests.length}` }), ...reply.headers });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const fake: FakePushService = {
    origin,
    requests: [],
    replies: [],
    answer: null,
    subscribe(id) {
      const ua = createECDH('prime256v1');
      ua.generateKeys();
      const auth = randomBytes(16);
      return {
        subscription: { endpoint: `${origin}/push/${id}`, keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } },
        decrypt: (body) => decryptAes128gcm(body, ua, auth),
      };
    },
    waitForRequests: (n) => (fake.requests.length >= n ? Promise.resolve() : new Promise((resolve) => waiters.push({ n, resolve }))),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return fake;
}
