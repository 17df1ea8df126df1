import { BASE_URL } from './env';

/** Creates an account straight through the server's API (for a name the UI must then find taken). */
export async function signUpThroughApi(name: string, password: string): Promise<string> {
  const res = await fetch(`${BASE_URL}/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Name: name, Password: password, FcmToken: 'e2e', DeviceUUID: 'e2e-device', Timezone: '+00:00' }),
  });
  const body = (await res.json()) as { Code: number; Token?: string };
  if (body.Code !== 30 || !body.Token) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return body.Token;
}

/** A request as the signed-in app makes it: the token as the whole Authorization header. */
export async function callApi<T = unknown>(token: string, method: 'POST' | 'PUT', path: string, body: object): Promise<T> {
  const res = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}
