// Bearer-token checks for the routes: which user a request speaks for, or the cloud's refusal.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { SimUser, World } from './world';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `auth.user()` for the routes behind it. */
    cloudUser: SimUser | null;
    cloudToken: string | null;
  }
}

export interface AuthOptions {
  /**
   * Let a user whose second factor is demanded but not set up through (the identity routes, which
   * the app needs to learn that). Every other route refuses such a user with 403 "x-mfa-required".
   */
  allowMfaPending?: boolean;
}

const REFUSAL = {
  missing: 'Não autenticado.',
  unknown: 'Token inválido.',
  expired: 'Sessão expirada. Entre novamente.',
  revoked: 'Sessão encerrada. Entre novamente.',
} as const;

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header) : null;
  return match ? match[1] : null;
}

export class Auth {
  constructor(private readonly world: World) {}

  /** A pre-handler that lets the request through only with a valid token of an active user. */
  user(options: AuthOptions = {}): preHandlerAsyncHookHandler {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerOf(request);
      if (token === null) return this.refuse(reply, 401, REFUSAL.missing);
      const check = this.world.checkToken(token);
      if (!check.ok) return this.refuse(reply, 401, REFUSAL[check.reason]);
      const { user } = check;
      // Worded as the app expects: it signs out on a 400 that mentions "inactive".
      if (!user.active) return reply.code(400).send({ detail: 'Inactive user' });
      if (!options.allowMfaPending && this.world.userRecord(user).mfa_pending) {
        return reply
          .code(403)
          .header('x-mfa-required', 'true')
          .send({ detail: 'Configure a verificação em duas etapas para continuar.' });
      }
      request.cloudUser = user;
      request.cloudToken = token;
    };
  }

  private refuse(reply: FastifyReply, status: number, detail: string) {
    return reply.code(status).header('www-authenticate', 'Bearer').send({ detail });
  }
}

/** The user of a request that went through `auth.user()`. */
export function userOf(request: FastifyRequest): SimUser {
  if (!request.cloudUser) throw new Error('route is missing its auth pre-handler');
  return request.cloudUser;
}
