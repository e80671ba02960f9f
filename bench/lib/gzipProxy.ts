/**
 * A gzip-ing front for a sandbox. Any real deployment serves the app compressed; the sandbox
 * serves it as stored. Lighthouse's simulated mobile network prices every byte, so without this
 * front the figures would measure the missing compression instead of the app. Answers that are
 * already encoded pass through untouched.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/;

function wantsGzip(headers: IncomingHttpHeaders): boolean {
  return /\bgzip\b/.test(String(headers['accept-encoding'] ?? ''));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Pages of the bench's own (the start-up floors) served beside the app, from the same origin. */
export interface ExtraFiles {
  /** "/__floor/": a path under it is a file under `dir`; a folder answers its index.html */
  prefix: string;
  dir: string;
}

function serveFile(extra: ExtraFiles, path: string, gzip: boolean, res: ServerResponse): void {
  const rel = normalize(decodeURIComponent(path.slice(extra.prefix.length))).replace(/^(\.\.(\/|\\|$))+/, '');
  let file = join(extra.dir, rel);
  if (!file.startsWith(extra.dir + sep) && file !== extra.dir) file = extra.dir;
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
    return;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const compress = gzip && COMPRESSIBLE.test(type);
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache', ...(compress ? { 'content-encoding': 'gzip', vary: 'Accept-Encoding' } : {}) });
  const body = createReadStream(file);
  if (compress) body.pipe(createGzip()).pipe(res);
  else body.pipe(res);
}

export async function startGzipProxy(upstream: string, extra?: ExtraFiles): Promise<{ url: string; close: () => Promise<void> }> {
  const target = new URL(upstream);
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (extra && path.startsWith(extra.prefix) && (req.method === 'GET' || req.method === 'HEAD')) {
      serveFile(extra, path, wantsGzip(req.headers), res);
      return;
    }
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (up) => {
        const headers = { ...up.headers };
        const type = String(headers['content-type'] ?? '');
        const compress = wantsGzip(req.headers) && !headers['content-encoding'] && COMPRESSIBLE.test(type)
          && req.method !== 'HEAD' && up.statusCode !== 204 && up.statusCode !== 304;
        if (compress) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
        }
        res.writeHead(up.statusCode ?? 502, headers);
        if (compress) up.pipe(createGzip()).pipe(res);
        else up.pipe(res);
      },
    );
    forward.on('error', (err) => {
      res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(`upstream failed: ${err.message}`);
    });
    req.pipe(forward);
  });
  // WebSocket upgrades (the chat sockets) pass through as they are: the request head is written
  // to the sandbox again, then bytes flow both ways untouched
  const tunnels = new Set<Socket>();
  server.on('upgrade', (req, client: Socket, head: Buffer) => {
    const upstreamSocket = connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1]}`);
      }
      upstreamSocket.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstreamSocket.write(head);
      upstreamSocket.pipe(client);
      client.pipe(upstreamSocket);
    });
    for (const s of [client, upstreamSocket]) {
      tunnels.add(s);
      s.on('close', () => tunnels.delete(s));
    }
    upstreamSocket.on('error', () => client.destroy());
    client.on('error', () => upstreamSocket.destroy());
    upstreamSocket.on('close', () => client.destroy());
    client.on('close', () => upstreamSocket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        for (const s of tunnels) s.destroy();
        server.close(() => resolve());
      }),
  };
}
