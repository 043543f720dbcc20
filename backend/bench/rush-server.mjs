// The server side of rush.mjs, in a process of its own so that its memory is its own.
// argv: <backend dist folder> <data folder>. Tells the parent its port, then its peak memory on request.
import path from 'node:path';

const [dist, dataDir] = process.argv.slice(2);
const { buildApp } = await import(path.join(dist, 'app.js'));
const { loadSettings } = await import(path.join(dist, 'settings.js'));

// The bare reads: one prepared SELECT each of the rows a list endpoint answers, handed to Fastify whole.
const bare = async (scope) => {
  const sql = {
    items: scope.db.prepare('SELECT * FROM items ORDER BY id'),
    categories: scope.db.prepare('SELECT * FROM categories ORDER BY id'),
    pending: scope.db.prepare('SELECT * FROM order_lines WHERE status = @status ORDER BY bill_id, id'),
    byItem: scope.db.prepare('SELECT * FROM order_lines WHERE status = @status ORDER BY item_id, bill_id, id'),
    ofBranch: scope.db.prepare('SELECT * FROM order_lines WHERE status = @status AND branch = @branch ORDER BY bill_id, id'),
  };
  for (const [name, statement] of Object.entries(sql)) {
    scope.post(`/bench/${name}`, async (req) => {
      const params = Object.fromEntries(Object.entries(req.body ?? {}).filter(([key]) => ['status', 'branch'].includes(key)));
      return statement.all(params);
    });
  }
};

const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0' }, dataDir);
const app = await buildApp({ dataDir, settings, extraModules: [bare] });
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
