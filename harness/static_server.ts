// Serves an exported web build on 127.0.0.1 as a host of it should, for the
// browser tests, the benchmarks and the demo.
import http from 'node:http';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';

import sirv from 'sirv';

import { listenOnLoopback, type LoopbackServer } from './loopback_server';
import {
  cacheControl,
  contentType,
  headersToSend,
  readHeadersFile,
} from '../web_host/serving_rules';

export type StaticServer = LoopbackServer;

/**
 * Serves the exported build in `dir` on 127.0.0.1 (port 0 picks a free one)
 * through sirv: the precompressed copy the browser accepts (Brotli, else
 * gzip), with ETags, the caching rule and content type of each file
 * (`cacheControl`, `contentType`) and on
 * every answer the headers the build asks for (HSTS only over https, so never
 * here: this server speaks plain http on the loopback address). Paths with no
 * file extension that name no file get index.html, as the app's own routes
 * need.
 */
export function serveStatic(dir: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(dir);
  const headers = readHeadersFile(root);
  const files = sirv(root, {
    single: true,
    brotli: true,
    gzip: true,
    etag: true,
    setHeaders: (res, pathname) => {
      res.setHeader('Cache-Control', cacheControl(pathname));
      res.setHeader('Content-Type', contentType(pathname));
    },
  });
  const server = http.createServer((req, res) => {
    const overHttps = (req.socket as TLSSocket).encrypted === true;
    for (const [name, value] of Object.entries(headersToSend(headers, overHttps))) {
      res.setHeader(name, value);
    }
    files(req, res, () => {
      res.writeHead(404, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end('Not found');
    });
  });
  return listenOnLoopback(server, port);
}
