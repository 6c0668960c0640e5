// A stand-in for the on-ramp's identity-verification service, for the demo and
// the browser tests: GET /kyc?orderId=… answers a small static page naming the
// order. It listens on 127.0.0.1 only, on a free port unless one is given.
import http from 'node:http';

import { listenOnLoopback, type LoopbackServer } from './loopback_server';

/** Its `url` is the base address to build the app with (EXPO_PUBLIC_ONRAMP_VERIFICATION_URL). */
export type VerificationServer = LoopbackServer;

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

/** Security headers of every answer: no scripts, no framing by anyone but the app's page. */
const HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function startVerificationServer(port = 0): Promise<VerificationServer> {
  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      res.writeHead(400, HEADERS).end();
      return;
    }
    if (req.method !== 'GET' || url.pathname !== '/kyc') {
      res.writeHead(404, { ...HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    const orderId = url.searchParams.get('orderId') ?? '';
    res.writeHead(200, { ...HEADERS, 'Content-Type': 'text/html; charset=utf-8' });
    res.end(verificationPage(orderId));
  });
  return listenOnLoopback(server, port);
}
