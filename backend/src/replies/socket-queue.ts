import fs from 'node:fs';
import type { Socket } from 'node:net';

const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];

let table: Map<string, number> | null = null;
let readAt = -Infinity;

/**
 * Bytes sent but not yet acknowledged, by socket inode; null where the system does not tell. The
 * tables are read once however many replies ask within `maxAgeMs`.
 */
function sendQueues(maxAgeMs: number): Map<string, number> | null {
  const now = performance.now();
  if (now - readAt < maxAgeMs) return table;
  readAt = now;
  const queues = new Map<string, number>();
  let told = false;
  for (const file of TABLES) {
    let text: string;
    try {
      text = fs.readFileSync(file, 'latin1');
    } catch {
      continue;
    }
    told = true;
    for (const line of text.split('\n').slice(1)) {
      // sl local remote st tx_queue:rx_queue tr:when retrnsmt uid timeout inode
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10) continue;
      queues.set(fields[9], Number.parseInt(fields[4].split(':')[0], 16));
    }
  }
  table = told ? queues : null;
  return table;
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
 * where the system does not tell. Once the client's buffers are full it falls only as the client
 * reads: the sockets between the two hold megabytes, which a slow client takes for many seconds
 * while the server sees no demand.
 */
export function unacknowledged(socket: Socket, maxAgeMs: number): number | null {
  const inode = inodeOf(socket);
  if (inode === null) return null;
  return sendQueues(maxAgeMs)?.get(inode) ?? null;
}
