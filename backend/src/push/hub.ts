import { PassThrough } from 'node:stream';

const KEEP_ALIVE_MS = 15_000;

/** The event streams open right now, by device token. Memory only: a restart drops them and browsers reconnect. */
export class StreamHub {
  private readonly streams = new Map<string, Set<PassThrough>>();

  /** A new Server-Sent Events stream for the device; it leaves the hub when it closes. */
  open(token: string): PassThrough {
    const stream = new PassThrough();
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    stream.once('close', () => {
      clearInterval(keepAlive);
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    // Tells EventSource how soon to reconnect, and gets the headers out at once.
    stream.write('retry: 3000\n: connected\n\n');
    return stream;
  }

  /** Writes one event to every open stream of the device; false when it has none. */
  send(token: string, event: string, data: unknown): boolean {
    const set = this.streams.get(token);
    if (!set || set.size === 0) return false;
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const stream of set) stream.write(frame);
    return true;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
  }
}
