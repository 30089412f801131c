// Starts the simulated cloud on a free loopback port for a test, with a signed-in token ready.
import { startCloud, type Cloud, type CloudOptions } from '../sim/cloud/server';

// What tests under src/ need of the simulated cloud besides a running one; they reach it only here.
export { authState } from '../sim/cloud/routes/auth';
export type { Fault } from '../sim/cloud/faults';
export { totp } from '../sim/cloud/totp';

export interface TestCloud extends Cloud {
  /** A valid token of `user` (by default the licence owner "ricardo.almeida"). */
  token: string;
  /** Issues a token for another seeded user, as a successful sign-in would. */
  signIn(username: string, ttlMs?: number): string;
}

export async function startTestCloud(options: CloudOptions & { user?: string } = {}): Promise<TestCloud> {
  const { user = 'ricardo.almeida', ...cloudOptions } = options;
  const cloud = await startCloud(cloudOptions);
  const signIn = (username: string, ttlMs?: number) => cloud.world.issueToken(username, ttlMs);
  return Object.assign(cloud, { token: signIn(user), signIn });
}

export interface CloudAnswer {
  status: number;
  /** The parsed body, or null when it is not JSON. */
  json: any;
  text: string;
  buf: Buffer;
  headers: Headers;
}

/**
 * One request to a test cloud, redirects not followed: a string body goes as a form, anything else
 * as JSON.
 */
export async function cloudRequest(
  cloud: Pick<Cloud, 'baseUrl'>,
  method: string,
  path: string,
  {
    body,
    token,
    headers: extra = {},
  }: { body?: unknown; token?: string | null; headers?: Record<string, string> } = {},
): Promise<CloudAnswer> {
  const headers: Record<string, string> = { ...extra };
  let payload: string | undefined;
  if (typeof body === 'string') {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = body;
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(cloud.baseUrl + path, { method, headers, body: payload, redirect: 'manual' });
  const buf = Buffer.from(await res.arrayBuffer());
  const text = buf.toString();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, json, text, buf, headers: res.headers };
}
