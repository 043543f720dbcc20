import fs from 'node:fs';
import type { Server } from 'node:http';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { fail } from './reply.js';

// What a refused connection is told, before any of its request is read.
const BUSY = 'HTTP/1.1 503 Service Unavailable\r\nRetry-After: 1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';
// A refused client that never reads its answer keeps its socket no longer than this; past so many
// of them a refused one is cut at once, so a flood of refusals cannot take the files either.
const REFUSED_LINGER_MS = 1_000;
const REFUSED_LINGERING = 256;
// File descriptors kept apart from connections: the database, its readers, the files served.
const FD_RESERVE = 256;

/**
 * The address a client is counted under: an IPv4 address as it is (also when mapped into IPv6),
 * an IPv6 one by its /64, which one device or one home holds whole.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const bare = address.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped) return mapped[1];
  if (net.isIPv4(bare) || !net.isIPv6(bare)) return bare;
  const [head, tail] = bare.split('::');
  // A dotted IPv4 tail stands for two groups.
  const groups = (text: string | undefined) => (text ? text.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : []);
  const left = groups(head);
  const right = groups(tail);
  const full = tail === undefined ? left : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${full.slice(0, 4).map((group) => Number.parseInt(group || '0', 16).toString(16)).join(':')}::/64`;
}

/** The soft limit on open files of this process, where the system tells it. */
export function openFileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/** The most connections held at once: the bound asked for, and never more than half what is left of the files. */
export function connectionsBound(asked: number, files: number | null = openFileLimit()): number {
  // A picture being received holds a file beside its connection.
  return files === null ? asked : Math.max(1, Math.min(asked, Math.floor((files - FD_RESERVE) / 2)));
}

/** A test of the addresses TRUST_PROXY names (addresses and CIDR ranges, comma-separated). */
export function proxyMatcher(trustProxy: string | undefined): ((address: string) => boolean) | null {
  if (!trustProxy) return null;
  const list = new net.BlockList();
  for (const entry of trustProxy.split(',')) {
    const [address, bits] = entry.trim().split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const bare = address.split('%')[0];
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare)?.[1] ?? bare;
    if (net.isIPv4(v4)) return list.check(v4, 'ipv4');
    return net.isIPv6(bare) && list.check(bare, 'ipv6');
  };
}

/** The bounds an operator sets: MAX_CONNECTIONS and MAX_CONNECTIONS_PER_ADDRESS, whole numbers from 1. */
export function connectionLimits(env: NodeJS.ProcessEnv): { connections?: number; connectionsPerAddress?: number } {
  const read = (name: string) => {
    const text = env[name];
    if (text === undefined || text === '') return undefined;
    if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new Error(`${name} must be a whole number from 1: ${text}`);
    return Number(text);
  };
  const connections = read('MAX_CONNECTIONS');
  const connectionsPerAddress = read('MAX_CONNECTIONS_PER_ADDRESS');
  return { ...(connections ? { connections } : {}), ...(connectionsPerAddress ? { connectionsPerAddress } : {}) };
}

export interface ConnectionBoundsOptions {
  /** Connections held at once, from everyone. */
  total: number;
  /** Connections held at once by one address (with a proxy in front, requests under way of one device). */
  perAddress: number;
  /** Whether a peer is the proxy in front, whose connections carry many devices' requests. */
  isProxy: ((address: string) => boolean) | null;
}

/**
 * Bounds the connections a crowd, or one client, holds: a connection past the bound of its address,
 * or of all, is answered 503 and closed before any of its request is read, so the held ones cannot
 * take the open files that others' requests need. Before a request's headers only the peer is known:
 * a proxy's connections count in all, and each device behind it is bounded by its requests under way
 * once its forwarded address is read.
 */
export function boundConnections(app: FastifyInstance, options: ConnectionBoundsOptions): void {
  const server: Server = app.server;
  const { total, perAddress, isProxy } = options;
  const byAddress = new Map<string, number>();
  let open = 0;
  let lingering = 0;
  const take = (key: string) => byAddress.set(key, (byAddress.get(key) ?? 0) + 1);
  const give = (key: string) => {
    const left = (byAddress.get(key) ?? 1) - 1;
    if (left > 0) byAddress.set(key, left);
    else byAddress.delete(key);
  };

  // HTTP's own listener sees only the connections let in.
  const listeners = server.listeners('connection') as ((socket: net.Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    const proxied = isProxy?.(address) === true;
    const key = proxied ? null : addressKey(address);
    if (open >= total || (key !== null && (byAddress.get(key) ?? 0) >= perAddress)) {
      socket.on('error', () => {});
      if (lingering >= REFUSED_LINGERING) return void socket.destroy();
      lingering++;
      socket.once('close', () => lingering--);
      socket.end(BUSY);
      setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
      return;
    }
    open++;
    if (key !== null) take(key);
    socket.once('close', () => {
      open--;
      if (key !== null) give(key);
    });
    for (const listener of listeners) listener.call(server, socket);
  });

  if (!isProxy) return;
  app.addHook('onRequest', async (req, reply) => {
    if (!isProxy(req.socket.remoteAddress ?? '')) return;
    const key = addressKey(req.ip);
    if ((byAddress.get(key) ?? 0) >= perAddress) {
      return reply.code(503).header('retry-after', '1').header('connection', 'close').send(fail());
    }
    take(key);
    reply.raw.once('close', () => give(key));
  });
}
