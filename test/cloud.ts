// Starts the simulated cloud on a free loopback port for a test, with a signed-in token ready.
import { startCloud, type Cloud, type CloudOptions } from '../sim/cloud/server';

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
