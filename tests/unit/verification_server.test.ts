/*
 * Starts a fresh local verification server for each test and checks the page text and the content
 * security policy it answers with. A framing permission given in one test therefore does not reach
 * the next.
 */
import {
  startVerificationServer,
  type VerificationServer,
} from '../../scripts/demo/verification_server';
import { nodeFetch } from '../../harness/node_fetch';

let server: VerificationServer;
beforeEach(async () => {
  server = await startVerificationServer();
});
afterEach(() => server.close());

const policyOf = async (path: string) =>
  (await nodeFetch(`${server.url}${path}`)).headers.get('content-security-policy');

describe('the local verification page', () => {
  it('names the order, escaped, and runs nothing', async () => {
    const answer = await nodeFetch(`${server.url}/kyc?orderId=${encodeURIComponent('<b>&x')}`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('<code id="order-id">&lt;b&gt;&amp;x</code>');
    expect(answer.headers.get('content-security-policy')).toMatch(/^default-src 'none';/);
  });

  it('may be framed by no page until it knows the app, then by the app alone', async () => {
    expect(await policyOf('/kyc?orderId=a')).toContain("frame-ancestors 'none'");
    server.allowFramingBy('http://127.0.0.1:8080/');
    // The second path shows that the policy is sent on other paths too.
    for (const path of ['/kyc?orderId=a', '/elsewhere']) {
      const policy = await policyOf(path);
      // Split into directives so that the match is exact: the address has lost its trailing slash,
      // and no further source stands beside it.
      expect(policy?.split('; ')).toContain('frame-ancestors http://127.0.0.1:8080');
    }
  });

  // The second value does parse as a URL, but a `data:` address has no usable origin.
  it.each(['not an address', 'data:text/html,hi'])(
    'refuses %j as the app it lets frame the page',
    (origin) => {
      expect(() => server.allowFramingBy(origin)).toThrow();
    },
  );
});
