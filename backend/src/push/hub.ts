import type { ServerResponse } from 'node:http';

export interface HubLimits {
  /** Comment lines this often keep the connection from counting as idle. */
  keepAliveMs: number;
  perDevice: number;
  /** Streams of the devices of one address. */
  perAddress: number;
  total: number;
  /** Bytes a stream may hold unwritten to its client before it is closed. */
  backlogBytes: number;
}

/** The event streams open right now, by device token. Memory only: a restart drops them and browsers reconnect. */
export class StreamHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly owners = new Map<ServerResponse, { token: string; address: string }>();
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly limits: HubLimits) {}

  get full(): boolean {
    return this.owners.size >= this.limits.total;
  }

  /** Whether the devices of the address hold their share of streams. */
  fullFor(address: string): boolean {
    return (this.byAddress.get(address) ?? 0) >= this.limits.perAddress;
  }

  /** Serves `res` (headers already written) as one of the device's Server-Sent Events streams. */
  open(token: string, address: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    // A device at its share gives up its oldest stream, most often a page it has left.
    if (set.size >= this.limits.perDevice) this.drop(set.values().next().value!, false);
    set.add(res);
    this.owners.set(res, { token, address });
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    const keepAlive = setInterval(() => this.write(res, ': keep-alive\n\n'), this.limits.keepAliveMs);
    keepAlive.unref();
    res.once('close', () => {
      clearInterval(keepAlive);
      this.forget(res);
    });
    // Tells EventSource how soon to reconnect, and gets the headers out at once.
    this.write(res, 'retry: 3000\n: connected\n\n');
  }

  /** Writes one event to every open stream of the device; false when it reached none. */
  send(token: string, event: string, data: unknown): boolean {
    const set = this.streams.get(token);
    if (!set) return false;
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    let reached = false;
    for (const res of [...set]) reached = this.write(res, frame) || reached;
    return reached;
  }

  closeAll(): void {
    for (const res of [...this.owners.keys()]) this.drop(res, false);
  }

  // A client that does not read would make the server hold every notice for it:
  // past its backlog the stream is cut, and the device reconnects.
  private write(res: ServerResponse, text: string): boolean {
    if (res.writableLength + Buffer.byteLength(text) > this.limits.backlogBytes) {
      this.drop(res, true);
      return false;
    }
    res.write(text);
    return true;
  }

  private drop(res: ServerResponse, cut: boolean): void {
    this.forget(res);
    if (cut) res.destroy();
    else res.end();
  }

  private forget(res: ServerResponse): void {
    const owner = this.owners.get(res);
    if (owner === undefined) return;
    const { token, address } = owner;
    this.owners.delete(res);
    const left = this.byAddress.get(address)! - 1;
    if (left === 0) this.byAddress.delete(address);
    else this.byAddress.set(address, left);
    const set = this.streams.get(token)!;
    set.delete(res);
    if (set.size === 0) this.streams.delete(token);
  }
}
