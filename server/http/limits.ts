import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * How much one client can make the local backend hold. The defaults leave every test and demo
 * far inside them; tests of the limits themselves set small ones.
 */
export interface ServerLimits {
  /** Deepest nesting of arrays and objects in a JSON body. */
  bodyDepth: number;
  /** Open connections across every stand-in and the control API. */
  connections: number;
  /** Time a connection has to send a request's headers, and the whole request, in ms. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Time an idle kept-alive connection stays open, in ms. */
  idleTimeoutMs: number;
  /** Bytes of spotter photos each backend keeps; the oldest photos go first. */
  photoBytes: number;
  /** Bytes of the request log (the oldest requests go first) and of one body kept in it. */
  logBytes: number;
  logBodyBytes: number;
  /** Open push streams in all, and from one client address. */
  pushStreams: number;
  pushStreamsPerClient: number;
  /** A push stream that has carried no push for this long is closed (the device connects again). */
  pushIdleMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  bodyDepth: 64,
  connections: 4096,
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 10_000,
  photoBytes: 64 * 1024 * 1024,
  logBytes: 32 * 1024 * 1024,
  logBodyBytes: 64 * 1024,
  // Well inside the connections, so that streams held open never leave the others without room.
  pushStreams: 1024,
  pushStreamsPerClient: 64,
  pushIdleMs: 10 * 60_000,
};

/**
 * The Fastify options that put the timeouts on a service's HTTP server. Timeouts are checked
 * every so often rather than exactly: often enough here for the short ones tests use.
 */
export function serverOptions(limits: ServerLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(30_000, Math.floor(limits.headersTimeoutMs / 4)),
      ),
    },
  };
}

const REFUSED =
  'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: text/plain\r\n' +
  'Content-Length: 31\r\n\r\ntoo many connections, try again';

/**
 * One count of open connections for all the servers of a run: past the limit a new connection is
 * answered 503 and closed at once, so that a flood of idle connections cannot use up the
 * process's files and break every other request.
 */
export class ConnectionBudget {
  private count = 0;

  constructor(private readonly limit: number) {}

  get open(): number {
    return this.count;
  }

  watch(server: Server): void {
    server.on('connection', (socket: Socket) => {
      if (this.count >= this.limit) {
        socket.end(REFUSED);
        socket.destroySoon();
        return;
      }
      this.count++;
      socket.once('close', () => this.count--);
    });
  }
}
