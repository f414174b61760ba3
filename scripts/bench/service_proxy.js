/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS: the benchmark and jest load it alike */
// Stands between the benchmark's pages and the stand-in service. CDP's network emulation slows
// every request of a page by the profile's latency except a CORS preflight, which Chromium's
// network service sends on its own; on a phone's network the preflight costs a round trip like
// any other request. So the proxy holds each OPTIONS answer back by `preflightDelayMs` (set to
// the profile's latency while a page runs on the phone profile, 0 on loopback) and passes every
// other request and answer through as it came, for the app and the floor pages alike: which of
// them sends a preflight is the page's own doing.
const http = require('node:http');

// Headers of one connection, not of the message: never passed on.
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function endToEnd(headers) {
  const kept = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!hopByHop.has(name.toLowerCase()) && value !== undefined) kept[name] = value;
  }
  return kept;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the proxy for the service at `upstream` (an http:// origin); port 0 picks a free one.
 * Resolves to `{ url, port, preflightDelayMs, preflights, close() }`: `preflightDelayMs` may be
 * changed between page loads, `preflights` lists every OPTIONS request seen (path, origin, the
 * delay it was given), oldest first; `clearPreflights()` empties it.
 */
async function startServiceProxy({ upstream, port = 0, host = '127.0.0.1' }) {
  const target = new URL(upstream);
  if (target.protocol !== 'http:') throw new Error(`the proxy speaks plain HTTP, not ${upstream}`);
  const proxy = {
    url: '',
    port: 0,
    preflightDelayMs: 0,
    preflights: [],
    clearPreflights: () => {
      proxy.preflights.length = 0;
    },
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    const preflight = req.method === 'OPTIONS';
    // Taken when the request arrives: a change for the next page must not reach this one.
    const delayMs = preflight ? proxy.preflightDelayMs : 0;
    if (preflight) {
      proxy.preflights.push({
        path: req.url,
        origin: req.headers.origin,
        delayMs,
        at: Date.now(),
      });
    }
    const outgoing = http.request(
      {
        host: target.hostname,
        port: target.port || 80,
        method: req.method,
        path: req.url,
        headers: { ...endToEnd(req.headers), host: target.host },
        // A connection of its own for each request: the service closes one idle for 5 s, and a
        // request sent on a connection it is closing at that moment would fail.
        agent: false,
      },
      async (answer) => {
        if (delayMs > 0) await sleep(delayMs);
        if (res.destroyed) {
          answer.resume();
          return;
        }
        res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
        answer.pipe(res);
      },
    );
    outgoing.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('The service did not answer');
    });
    // A page that goes away takes its request to the service with it.
    res.on('close', () => {
      if (!res.writableFinished) outgoing.destroy();
    });
    req.pipe(outgoing);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  proxy.port = typeof address === 'object' && address ? address.port : port;
  proxy.url = `http://${host}:${proxy.port}`;
  proxy.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}

module.exports = { startServiceProxy };
