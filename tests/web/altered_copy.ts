// Copies of the tests' web build as a host that was broken into could serve
// them: files with code appended, the compressed copies made again from the
// altered file, so whichever copy the browser accepts carries the change; and
// a host in front of two copies that answers each requester from one of them.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { listenOnLoopback, type LoopbackServer } from '../../harness/loopback_server';
import { serveStatic, type StaticServer } from '../../harness/static_server';

export const builtDir = (): string => {
  const dir = process.env.VT_WEB_DIR;
  if (!dir) throw new Error('VT_WEB_DIR is not set: run through the web test project');
  return dir;
};

export const rebuiltDir = (): string => {
  const dir = process.env.VT_WEB_REBUILD_DIR;
  if (!dir) throw new Error('VT_WEB_REBUILD_DIR is not set: run through the web test project');
  return dir;
};

/** The scripts the build's index.html loads itself, as addresses (/_expo/…). */
export function pageScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

/** Every other script of the build, as addresses. */
export function laterScripts(dir: string): string[] {
  const own = new Set(pageScripts(dir));
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`)
    .filter((address) => !own.has(address));
}

/** Code that leaves a trace in the page if it ever runs. */
export const traceOf = (address: string): string =>
  `\n;(globalThis.__vtAltered = globalThis.__vtAltered || []).push(${JSON.stringify(address)});\n`;

export interface AlteredCopy {
  dir: string;
  server: StaticServer;
  close(): Promise<void>;
}

/** Writes `data` as the file at `address` of `dir`, with compressed copies where it had them. */
export function replaceFile(dir: string, address: string, data: Buffer): void {
  const file = path.join(dir, address.replace(/^\//, ''));
  fs.writeFileSync(file, data);
  if (fs.existsSync(`${file}.br`)) fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data));
  if (fs.existsSync(`${file}.gz`)) fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data));
}

/** Appends `code` to the file at `address` of `dir` and to each of its compressed copies' content. */
export function appendTo(dir: string, address: string, code = traceOf(address)): void {
  const file = path.join(dir, address.replace(/^\//, ''));
  replaceFile(dir, address, Buffer.concat([fs.readFileSync(file), Buffer.from(code)]));
}

/**
 * A copy of the build in `from`, changed by `alter` (given the copy's
 * folder), served on 127.0.0.1 as the tests serve the build itself.
 */
export async function serveAlteredCopy(
  from: string,
  alter: (dir: string) => void,
): Promise<AlteredCopy> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-altered-build-'));
  fs.cpSync(from, dir, { recursive: true });
  alter(dir);
  const server = await serveStatic(dir);
  return {
    dir,
    server,
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One request a front host answered: its path, its headers and the copy it was given. */
export interface SeenRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  copy: 'right' | 'other';
}

export interface FrontHost {
  server: LoopbackServer;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * A host in front of two served copies that picks one per request, as a host
 * that singles out some requesters can: `other(request)` true sends the request
 * to `otherUrl`, false to `rightUrl`. `headersOf` may change the answer's
 * headers on their way out (given the request's path and the request). Every
 * request is kept in `seen`.
 */
export async function serveByRequester(
  rightUrl: string,
  otherUrl: string,
  other: (request: http.IncomingMessage) => boolean,
  headersOf: (
    path: string,
    headers: http.IncomingHttpHeaders,
    request: http.IncomingMessage,
  ) => http.IncomingHttpHeaders = (_path, headers) => headers,
): Promise<FrontHost> {
  const seen: SeenRequest[] = [];
  const front = http.createServer((req, res) => {
    const chosen = other(req);
    const path = req.url ?? '/';
    seen.push({ path, headers: req.headers, copy: chosen ? 'other' : 'right' });
    const target = new URL(path, chosen ? otherUrl : rightUrl);
    const forwarded = http.request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host }, agent: false },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, headersOf(path, answer.headers, req));
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forwarded);
  });
  const server = await listenOnLoopback(front, 0);
  return { server, seen, close: () => server.close() };
}
