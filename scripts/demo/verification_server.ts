// A stand-in for the on-ramp's identity-verification service, for the demo and
// the browser tests: GET /kyc?orderId=… answers a small static page naming the
// order. It listens on 127.0.0.1 only, on a free port unless one is given.
import http from 'node:http';

import { listenOnLoopback, type LoopbackServer } from '../../harness/loopback_server';
import { parseWebAddress } from '../../src/config/web_url';

/** Its `url` is the base address to build the app with (EXPO_PUBLIC_ONRAMP_VERIFICATION_URL). */
export interface VerificationServer extends LoopbackServer {
  /**
   * Lets the page at `origin` (the app's own, for example "http://127.0.0.1:8080")
   * show the verification page in a frame. Until then no page may.
   */
  allowFramingBy(origin: string): void;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export function verificationPage(orderId: string): string {
  const id = escapeHtml(orderId);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Identity verification</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; color: #1f2937; }
  code { background: #f3f4f6; padding: 2px 6px; border-radius: 6px; word-break: break-all; }
  p { line-height: 1.5; }
</style>
</head>
<body>
<h1>Identity verification</h1>
<p>Order <code id="order-id">${id}</code></p>
<p>This is the local demo verification page. Nothing is checked and nothing leaves this machine.</p>
</body>
</html>
`;
}

/** The origin of a web address, for a policy; anything else throws. */
function originOf(address: string): string {
  const origin = parseWebAddress(address)?.origin ?? 'null';
  if (origin === 'null') throw new Error(`Not an address with an origin: ${address}`);
  return origin;
}

/** Security headers of every answer: no scripts, no framing by anyone but `framer`. */
function headers(framer: string | null): Record<string, string> {
  return {
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${framer ?? "'none'"}`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

export async function startVerificationServer(port = 0): Promise<VerificationServer> {
  let framer: string | null = null;
  const server = http.createServer((req, res) => {
    const answer = headers(framer);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      res.writeHead(400, answer).end();
      return;
    }
    if (req.method !== 'GET' || url.pathname !== '/kyc') {
      res.writeHead(404, { ...answer, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    const orderId = url.searchParams.get('orderId') ?? '';
    res.writeHead(200, { ...answer, 'Content-Type': 'text/html; charset=utf-8' });
    res.end(verificationPage(orderId));
  });
  const listening = await listenOnLoopback(server, port);
  return {
    ...listening,
    allowFramingBy: (origin) => {
      framer = originOf(origin);
    },
  };
}
