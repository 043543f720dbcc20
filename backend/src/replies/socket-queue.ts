import fs from 'node:fs';
import type { Socket } from 'node:net';

const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];

// The tables' text as last read; null where the system does not tell.
let tables: string | null = null;
let readAt = -Infinity;
let reading = false;

/**
 * Starts a new read of the tables once the last is older than `maxAgeMs`, on the file threads: with
 * thousands of sockets the kernel takes tens of milliseconds to write them out.
 */
function refresh(maxAgeMs: number): void {
  if (reading || performance.now() - readAt < maxAgeMs) return;
  reading = true;
  void Promise.all(TABLES.map((file) => fs.promises.readFile(file, 'latin1').catch(() => null))).then((texts) => {
    const told = texts.filter((text): text is string => text !== null);
    tables = told.length > 0 ? told.join('\n') : null;
    readAt = performance.now();
    reading = false;
  });
}

/** The send queue of the socket of `inode` in the tables as last read. */
function sendQueue(inode: string): number | null {
  if (tables === null) return null;
  // sl local remote st tx_queue:rx_queue tr:when retrnsmt uid timeout inode ...
  const at = tables.indexOf(` ${inode} `);
  if (at < 0) return null;
  const line = tables.slice(tables.lastIndexOf('\n', at) + 1, at + inode.length + 1).trim().split(/\s+/);
  return line.length >= 10 && line[9] === inode ? Number.parseInt(line[4].split(':')[0], 16) : null;
}

const inodes = new WeakMap<Socket, string | null>();

function inodeOf(socket: Socket): string | null {
  if (inodes.has(socket)) return inodes.get(socket)!;
  let inode: string | null = null;
  const fd = (socket as unknown as { _handle?: { fd?: number } })._handle?.fd;
  if (typeof fd === 'number' && fd >= 0) {
    try {
      inode = /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/self/fd/${fd}`))?.[1] ?? null;
    } catch {
      inode = null;
    }
  }
  inodes.set(socket, inode);
  return inode;
}

/**
 * The bytes a socket has handed the kernel that the client's side has not acknowledged yet, or null
 * where the system does not tell (or not yet: the tables are read in the background, a little late).
 * Once the client's buffers are full it falls only as the client
 * reads: the sockets between the two hold megabytes, which a slow client takes for many seconds
 * while the server sees no demand.
 */
export function unacknowledged(socket: Socket, maxAgeMs: number): number | null {
  const inode = inodeOf(socket);
  if (inode === null) return null;
  refresh(maxAgeMs);
  return sendQueue(inode);
}
