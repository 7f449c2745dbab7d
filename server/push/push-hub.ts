import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { DEFAULT_LIMITS } from '../http/limits';

export interface Push {
  id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

interface Stream {
  deviceId: string;
  /** The address the stream came from: what one client may hold is counted by it. */
  client: string;
  response: ServerResponse;
  connectedAt: string;
  idle?: ReturnType<typeof setTimeout>;
}

export interface PushLimits {
  pushStreams: number;
  pushStreamsPerClient: number;
  pushIdleMs: number;
}

/** Why a stream is refused: too many from this client, or too many in all. */
export type StreamRefusal = 'client' | 'all';

const MAX_QUEUED = 20;
/** Bytes a stream may have waiting unread before the reader counts as gone. */
const MAX_UNREAD = 256 * 1024;

/** The open push channels of the devices, and the pushes waiting for a device to connect. */
export class PushHub {
  private readonly streams = new Set<Stream>();
  private readonly perClient = new Map<string, number>();
  private readonly queued = new Map<string, Push[]>();
  private nextId = 1;

  constructor(private readonly limits: PushLimits = DEFAULT_LIMITS) {}

  /** Whether one more stream from `client` may open; null when it may. */
  refusal(client: string): StreamRefusal | null {
    if ((this.perClient.get(client) ?? 0) >= this.limits.pushStreamsPerClient) {
      return 'client';
    }
    return this.streams.size >= this.limits.pushStreams ? 'all' : null;
  }

  newId(): string {
    return `push-${Date.now().toString(36)}-${this.nextId++}`;
  }

  connect(deviceId: string, response: ServerResponse, client = ''): void {
    const stream: Stream = { deviceId, client, response, connectedAt: new Date().toISOString() };
    this.streams.add(stream);
    this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1);
    response.on('close', () => this.forget(stream));
    this.keepAlive(stream);
    for (const push of this.queued.get(deviceId) ?? []) {
      this.write(stream, push);
    }
    this.queued.delete(deviceId);
  }

  private forget(stream: Stream): void {
    if (!this.streams.delete(stream)) {
      return;
    }
    clearTimeout(stream.idle);
    const left = (this.perClient.get(stream.client) ?? 1) - 1;
    if (left > 0) {
      this.perClient.set(stream.client, left);
    } else {
      this.perClient.delete(stream.client);
    }
  }

  /** (Re)starts the idle time of a stream: a stream that carries nothing for long is ended. */
  private keepAlive(stream: Stream): void {
    clearTimeout(stream.idle);
    stream.idle = setTimeout(() => {
      this.forget(stream);
      stream.response.end();
    }, this.limits.pushIdleMs);
    stream.idle.unref();
  }

  private write(stream: Stream, push: Push): void {
    this.keepAlive(stream);
    this.writeText(stream, `id: ${push.id}\ndata: ${JSON.stringify(push)}\n\n`);
  }

  /** A reader that has stopped reading is cut rather than have its pushes pile up here. */
  private writeText(stream: Stream, text: string): void {
    if (stream.response.writableLength > MAX_UNREAD) {
      this.forget(stream);
      stream.response.destroy();
      return;
    }
    stream.response.write(text);
  }

  /**
   * Sends to one device, or to every connected device when `deviceId` is absent. A push for one
   * device that is not connected waits for it, as a real push service holds messages.
   */
  send(push: Push, deviceId?: string): { delivered: number; queued: boolean } {
    let delivered = 0;
    for (const stream of this.streams) {
      if (deviceId === undefined || stream.deviceId === deviceId) {
        this.write(stream, push);
        delivered++;
      }
    }
    if (delivered === 0 && deviceId !== undefined) {
      const waiting = this.queued.get(deviceId) ?? [];
      waiting.push(push);
      this.queued.set(deviceId, waiting.slice(-MAX_QUEUED));
      return { delivered, queued: true };
    }
    return { delivered, queued: false };
  }

  subscribers(): { deviceId: string; connectedAt: string }[] {
    return [...this.streams].map(({ deviceId, connectedAt }) => ({ deviceId, connectedAt }));
  }

  /** Keeps idle connections open through proxies and browser time-outs. */
  ping(): void {
    for (const stream of [...this.streams]) {
      this.writeText(stream, ': ping\n\n');
    }
  }

  /** Cuts every open stream, as a network reset would: each device has to connect again. */
  dropStreams(): number {
    const count = this.streams.size;
    for (const stream of [...this.streams]) {
      this.forget(stream);
      stream.response.destroy();
    }
    return count;
  }

  clearQueue(): void {
    this.queued.clear();
  }

  closeAll(): void {
    for (const stream of [...this.streams]) {
      this.forget(stream);
      stream.response.end();
    }
  }
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The push service's ids for an install: the same device always gets the same ones. */
export function pushIdsFor(appId: string, deviceId: string): { userId: string; pushToken: string } {
  const h = digest(`user:${appId}:${deviceId}`);
  const userId = `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
  return { userId, pushToken: `local-push-${digest(`token:${appId}:${deviceId}`).slice(0, 48)}` };
}
