// A fault switch per route: tests make one route misbehave the way a real server or network does.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Fault =
  /** Hold the request this long, then answer normally (past the caller's time-out, usually). */
  | { kind: 'delay'; ms: number }
  /**
   * Answer `status` with the body `{ detail }`, or `{}` when `detail` is left out. `detail` takes any
   * shape the cloud uses: a text, `{ message, results }`, or a list of `{ msg }`.
   */
  | { kind: 'status'; status: number; detail?: unknown; headers?: Record<string, string> }
  /** Answer a body that is not JSON (a proxy's error page, by default with 502). */
  | { kind: 'notJson'; status?: number; body?: string }
  /** Close the connection without answering. */
  | { kind: 'drop' };

export type FaultOptions = {
  /** Only the next `times` requests fail; then the route works again. */
  times?: number;
};

interface Armed {
  fault: Fault;
  remaining: number;
}

const PROXY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

function key(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

export class Faults {
  private readonly armed = new Map<string, Armed>();
  private readonly waiting = new Set<() => void>();
  private closing = false;

  /**
   * Arms a fault for one route. `path` is relative to "/api" and is either the concrete path
   * ("/devices/101/status") or the route's pattern ("/devices/:id/status").
   */
  set(method: string, path: string, fault: Fault, options: FaultOptions = {}): void {
    this.armed.set(key(method, path), { fault, remaining: options.times ?? Infinity });
  }

  clear(method?: string, path?: string): void {
    if (method === undefined || path === undefined) this.armed.clear();
    else this.armed.delete(key(method, path));
  }

  /** The fault for this request, if any; counts it against `times`. */
  take(method: string, paths: (string | undefined)[]): Fault | null {
    for (const path of paths) {
      if (path === undefined) continue;
      const k = key(method, path);
      const armed = this.armed.get(k);
      if (!armed) continue;
      armed.remaining -= 1;
      if (armed.remaining <= 0) this.armed.delete(k);
      return armed.fault;
    }
    return null;
  }

  /** Plays the fault on the request. Resolves once the request may go on (a delay) or has been answered. */
  async apply(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    switch (fault.kind) {
      case 'delay':
        if (!(await this.sleep(fault.ms))) {
          // The server is closing: drop the held request rather than answer on a dead socket.
          reply.hijack();
          request.raw.socket.destroy();
        }
        return;
      case 'status':
        reply
          .code(fault.status)
          .headers(fault.headers ?? {})
          .send('detail' in fault ? { detail: fault.detail } : {});
        return;
      case 'notJson':
        reply
          .code(fault.status ?? 502)
          .type('text/html; charset=utf-8')
          .send(fault.body ?? PROXY_PAGE);
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
    }
  }

  /** Ends every delay still running, so a closing server does not wait for them. */
  releaseAll(): void {
    this.closing = true;
    for (const release of [...this.waiting]) release();
  }

  /** True when the time ran out, false when cut short by `releaseAll`. */
  private sleep(ms: number): Promise<boolean> {
    if (this.closing) return Promise.resolve(false);
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.waiting.delete(release);
        resolve(!this.closing);
      };
      const timer = setTimeout(release, ms);
      this.waiting.add(release);
    });
  }
}
