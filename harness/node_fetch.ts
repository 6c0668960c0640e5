// A fetch over node:http for test environments whose global fetch is a
// stand-in (the React Native preset's). Enough for JSON-RPC over HTTP: method,
// headers, a text body, an abort signal; answers a standard Response.
import http from 'node:http';

export async function nodeFetch(
  input: string | URL | Request,
  init: RequestInit = {},
): Promise<Response> {
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
  const headers: Record<string, string> = {};
  // Headers accepts a plain object, pairs or another Headers; the loop flattens any of them into
  // the plain record that node:http takes.
  new Headers(init.headers).forEach((value, key) => {
    headers[key] = value;
  });
  const body = typeof init.body === 'string' ? init.body : undefined;
  const signal = init.signal ?? undefined;
  // An already aborted signal fires no further abort event, so the listener below would miss it.
  if (signal?.aborted) throw signal.reason ?? new Error('aborted');

  return new Promise<Response>((resolve, reject) => {
    // With agent false the request gets a connection of its own, not one pooled with other calls.
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const responseHeaders = new Headers();
          for (const [key, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') responseHeaders.set(key, value);
          }
          const status = response.statusCode ?? 500;
          // Settles only once the whole body is in; a 404 or 500 resolves too, as with the
          // standard fetch.
          resolve(
            new Response(Buffer.concat(chunks).toString('utf8'), {
              status,
              statusText: response.statusMessage,
              headers: responseHeaders,
            }),
          );
        });
      },
    );
    // Rejects before the destroyed request can emit its own error, so the caller sees the abort
    // reason, not "fetch failed".
    const onAbort = () => {
      request.destroy();
      reject(signal?.reason ?? new Error('aborted'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    // Without this, a signal shared by many calls would gather a listener from each finished one.
    request.on('close', () => signal?.removeEventListener('abort', onAbort));
    request.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    request.end(body);
  });
}
