import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export interface Push {
  id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

interface Stream {
  deviceId: string;
  response: ServerResponse;
  connectedAt: string;
}

const MAX_QUEUED = 20;

/** The open push channels of the devices, and the pushes waiting for a device to connect. */
export class PushHub {
  private readonly streams = new Set<Stream>();
  private readonly queued = new Map<string, Push[]>();
  private nextId = 1;

  newId(): string {
    return `push-${Date.now().toString(36)}-${this.nextId++}`;
  }

  connect(deviceId: string, response: ServerResponse): void {
    const stream: Stream = { deviceId, response, connectedAt: new Date().toISOString() };
    this.streams.add(stream);
    response.on('close', () => this.streams.delete(stream));
    for (const push of this.queued.get(deviceId) ?? []) {
      write(stream, push);
    }
    this.queued.delete(deviceId);
  }

  /**
   * Sends to one device, or to every connected device when `deviceId` is absent. A push for one
   * device that is not connected waits for it, as a real push service holds messages.
   */
  send(push: Push, deviceId?: string): { delivered: number; queued: boolean } {
    let delivered = 0;
    for (const stream of this.streams) {
      if (deviceId === undefined || stream.deviceId === deviceId) {
        write(stream, push);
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
    for (const stream of this.streams) {
      stream.response.write(': ping\n\n');
    }
  }

  /** Cuts every open stream, as a network reset would: each device has to connect again. */
  dropStreams(): number {
    const count = this.streams.size;
    for (const stream of this.streams) {
      stream.response.destroy();
    }
    this.streams.clear();
    return count;
  }

  clearQueue(): void {
    this.queued.clear();
  }

  closeAll(): void {
    for (const stream of this.streams) {
      stream.response.end();
    }
    this.streams.clear();
  }
}

function write(stream: Stream, push: Push): void {
  stream.response.write(`id: ${push.id}\ndata: ${JSON.stringify(push)}\n\n`);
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
