// The server side of rush.mjs, in a process of its own so that its memory is its own.
// argv: <backend dist folder> <data folder> <sizes as JSON>. Tells the parent its port, then its peak
// memory on request.
import path from 'node:path';
import { rushLists } from './rush-lists.mjs';

const [dist, dataDir, sizesJson] = process.argv.slice(2);
const { buildApp } = await import(path.join(dist, 'app.js'));
const { loadSettings } = await import(path.join(dist, 'settings.js'));
const lists = rushLists(JSON.parse(sizesJson));

// The floor: one prepared SELECT per list of the rows it answers, handed to Fastify whole. The
// ceiling: the bytes the list's endpoint answered first for the same fields and encoding, kept.
const bench = async (scope) => {
  for (const list of lists) {
    const statement = scope.db.prepare(list.sql);
    scope.post(`/bench/floor/${list.key}`, async (req) => statement.all(list.params(req.body ?? {})));
    const kept = new Map();
    scope.post(`/bench/ceiling/${list.key}`, async (req, reply) => {
      const body = new URLSearchParams(req.body ?? {}).toString();
      const key = `${req.headers['accept-encoding'] ?? ''} ${body}`;
      if (!kept.has(key)) {
        kept.set(key, scope.inject({
          method: 'POST', url: `/tavlimor/${list.route}`, payload: body,
          headers: { authorization: req.headers.authorization, 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': req.headers['accept-encoding'] ?? '' },
        }).then((res) => ({ bytes: res.rawPayload, type: res.headers['content-type'], encoding: res.headers['content-encoding'] })));
      }
      const { bytes, type, encoding } = await kept.get(key);
      reply.header('content-type', type);
      if (encoding) reply.header('content-encoding', encoding);
      return reply.send(bytes);
    });
  }
};

const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0' }, dataDir);
const app = await buildApp({ dataDir, settings, extraModules: [bench] });
await app.listen({ port: 0, host: '127.0.0.1' });

let peak = 0;
const sample = () => (peak = Math.max(peak, process.memoryUsage().rss));
setInterval(sample, 20).unref();
process.on('message', (message) => {
  if (message === 'peak') {
    sample();
    process.send({ peak });
    peak = 0;
  } else if (message === 'stop') {
    app.close().then(() => process.exit(0));
  }
});
process.send({ port: app.server.address().port, credential: settings.backendCredential });
