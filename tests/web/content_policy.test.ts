// The exported app runs under its content security policy: the page carries it
// as a meta tag, the server sends it as a header with frame-ancestors, and a
// script that finds its way into the page does not run while the app does.
import { INTER_FALLBACK_FAMILIES } from '../../src/theme/font_names';
import type { BrowserSession } from './browser';
import { appUrl, createFirstWallet, enterShell, openApp, takePolicyReports } from './browser';

jest.setTimeout(90_000);

/**
 * An empty string counts as not set too, so callers get a non-empty string or an error that names
 * the variable.
 */
function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run through the web test project`);
  return value;
}
/**
 * Functions, not constants, so the variables are read when a test asks for them and a missing one
 * fails that test, not the loading of the module.
 */
const rpcUrl = () => required('VT_WEB_RPC_URL', process.env.VT_WEB_RPC_URL);
const verificationUrl = () =>
  required('VT_WEB_VERIFICATION_URL', process.env.VT_WEB_VERIFICATION_URL);
const originOf = (url: string) => new URL(url).origin;

/** A policy as directive name → its sources, in the order written. */
function directives(policy: string | null | undefined): Map<string, string> {
  // For example "default-src 'none'; script-src 'self';" gives two entries; the empty piece after
  // the last semicolon has no name and is skipped. A missing policy gives an empty map, so the
  // first lookup a test expects a value from fails.
  const map = new Map<string, string>();
  for (const part of (policy ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name, sources.join(' '));
  }
  return map;
}

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.browser.close();
  // Cleared so that a test failing before its own openApp does not close the previous test's
  // browser a second time.
  session = undefined;
});

test('meta tag and header: own scripts, the node and the verification page only; no framing', async () => {
  session = await openApp();
  const answer = await session.context.request.get(appUrl());
  const header = directives(answer.headers()['content-security-policy']);
  const meta = directives(
    await session.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content'),
  );

  expect(header.get('frame-ancestors')).toBe("'none'");
  // Browsers ignore frame-ancestors in a meta tag, so the header alone can carry it.
  expect(meta.has('frame-ancestors')).toBe(false);
  for (const policy of [header, meta]) {
    expect(policy.get('default-src')).toBe("'none'");
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('connect-src')).toBe(originOf(rpcUrl()));
    expect(policy.get('frame-src')).toBe(originOf(verificationUrl()));
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('base-uri')).toBe("'none'");
  }
  // With the one permitted difference taken out, the two maps must match entirely, which also
  // covers directives not named above. This has to follow the frame-ancestors check.
  header.delete('frame-ancestors');
  expect(header).toEqual(meta);
  expect(answer.headers()['x-content-type-options']).toBe('nosniff');
});

test('injected inline script, inline handler, foreign script and fetch are refused; the app works', async () => {
  session = await openApp();
  const { page } = session;
  await page.getByText('Velthorn', { exact: true }).waitFor();

  const outcome = await page.evaluate(async (foreign) => {
    const marks = window as unknown as Record<string, unknown>;
    const inline = document.createElement('script');
    inline.textContent = 'window.vtInline = true';
    document.head.appendChild(inline);

    const image = document.createElement('img');
    image.setAttribute('onerror', 'window.vtHandler = true');
    document.body.appendChild(image);
    // Set after the handler is in place: this address yields no image, so the error event fires
    // and would run the handler if the policy let it.
    image.src = 'data:,broken';

    const script = document.createElement('script');
    script.src = `${foreign}/kyc.js`;
    // The handlers are attached before the script joins the page, so neither outcome can be
    // missed.
    const loaded = new Promise<string>((resolve) => {
      script.onload = () => resolve('loaded');
      script.onerror = () => resolve('refused');
    });
    document.head.appendChild(script);

    const fetched = await fetch(`${foreign}/kyc?orderId=x`).then(
      () => 'answered',
      () => 'refused',
    );
    // Gives the image's error event time to arrive; read too early, a handler that does run would
    // still look as if it had not.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return {
      inline: marks.vtInline ?? 'not run',
      handler: marks.vtHandler ?? 'not run',
      script: await loaded,
      fetched,
    };
  }, verificationUrl());

  expect(outcome).toEqual({
    inline: 'not run',
    handler: 'not run',
    script: 'refused',
    fetched: 'refused',
  });
  // At least one report for each of the four attempts. Taking them also empties the list, so a
  // report the app itself causes further down stays there and stands out.
  expect(takePolicyReports().length).toBeGreaterThanOrEqual(4);

  // Everything the app itself does is allowed: its pages, its fonts, its
  // storage, its node.
  await enterShell(page);
  await createFirstWallet(page, 'Policy');
  const fonts = await page.evaluate(() =>
    [...document.fonts].map((font) => `${font.family.replace(/"/g, '')}:${font.status}`),
  );
  expect(fonts).toEqual(
    expect.arrayContaining(['Inter_400Regular:loaded', 'material-community:loaded']),
  );
  // A face the policy refused reports an error; faces of scripts no text on
  // the page uses stay unloaded. The fallbacks are local fonts a device may lack.
  const fallbacks = new RegExp(`^(${INTER_FALLBACK_FAMILIES.join('|')}):`);
  // The colon in the pattern ends the family name, so a fallback's name does not also excuse a
  // longer name that begins with it.
  expect(fonts.filter((font) => font.endsWith(':error') && !fallbacks.test(font))).toEqual([]);
});

test('served with no header, the meta tag alone keeps a script written into the page from running', async () => {
  session = await openApp();
  const { page } = session;
  // Only the document itself is rewritten; scripts and other files still come from the server
  // unchanged.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      // The script lands at the start of the body, after the head. The order matters, since a
      // policy in a meta tag governs only what is parsed after it.
      const body = (await response.text()).replace(
        '<body>',
        '<body><script>window.vtWritten = true</script>',
      );
      await route.fulfill({ response, headers, body });
    },
  );
  const answer = await page.reload();
  expect(answer?.headers()['content-security-policy']).toBeUndefined();
  // Shows that the script really is in the page; otherwise the unset flag below would prove
  // nothing.
  expect(await page.content()).toContain('window.vtWritten = true');

  await enterShell(page);
  expect(await page.evaluate(() => (window as unknown as { vtWritten?: boolean }).vtWritten)).toBe(
    undefined,
  );
  expect(takePolicyReports().length).toBeGreaterThanOrEqual(1);
});

test('no other page can show the app in a frame', async () => {
  session = await openApp();
  const framer = await session.context.newPage();
  await framer.setContent(`<iframe src="${appUrl()}" width="420" height="700"></iframe>`);
  const deadline = Date.now() + 10_000;
  // Each check empties the list, so the first report ends the wait. Running out of time does not
  // fail by itself: the verdict rests on the frame checks below.
  while (takePolicyReports().length === 0 && Date.now() < deadline) {
    await framer.waitForTimeout(100);
  }
  // A frame that did load gets another second to render, so an empty root is not just a slow
  // start.
  await framer.waitForTimeout(1000);
  // Index 0 is the page's main frame, index 1 the iframe.
  const frame = framer.frames()[1];
  expect(frame).toBeDefined();
  // A frame without a root element, or one that cannot be evaluated, counts as having rendered
  // nothing.
  const rendered = await frame
    .evaluate(() => document.getElementById('root')?.childElementCount ?? 0)
    .catch(() => 0);
  expect(rendered).toBe(0);
  expect(frame.url()).not.toBe(appUrl() + '/');
  // Takes reports that came in after the loop ended, so that the test leaves none behind.
  takePolicyReports();
});
