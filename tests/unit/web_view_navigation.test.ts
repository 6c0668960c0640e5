import { webOrigin } from '../../src/config/web_origin';
import { webViewNavigation } from '../../src/platform/web_view/web_view_navigation';

const PAGE = 'https://verify.example/kyc?orderId=order_1717243200000_moonpay';

describe('webOrigin', () => {
  it.each([
    ['https://verify.example/kyc?orderId=1#top', 'https://verify.example'],
    ['HTTPS://Verify.EXAMPLE:443/kyc', 'https://verify.example'],
    ['https://verify.example:8443/', 'https://verify.example:8443'],
    ['http://verify.example:80/a', 'http://verify.example'],
    ['http://127.0.0.1:41234/kyc', 'http://127.0.0.1:41234'],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
    ['https://user:secret@verify.example/', 'https://verify.example'],
    ['https://evil.example#@verify.example/', 'https://evil.example'],
    ['https://verify.example.evil.example/', 'https://verify.example.evil.example'],
    ['https://verify.example@evil.example/', 'https://evil.example'],
  ])('%s is on %s', (address, origin) => {
    expect(webOrigin(address)).toBe(origin);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<p>hi</p>',
    'about:blank',
    'file:///etc/hosts',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+15550100',
    'velthorn://wallets',
    'blob:https://verify.example/1234',
    'verify.example/kyc',
    '',
  ])('%p has no web origin', (address) => {
    expect(webOrigin(address)).toBeNull();
  });
});

describe('webViewNavigation', () => {
  it.each([
    // The page's own origin loads in the view, in the top frame or a frame.
    [PAGE, true, 'load'],
    ['https://verify.example/kyc/step-2', true, 'load'],
    ['https://verify.example:443/done?ok=1', true, 'load'],
    ['https://verify.example/frame', false, 'load'],
    // A navigation of the view to another site goes to the system browser.
    ['https://provider.example/help', true, 'openInBrowser'],
    ['http://verify.example/kyc', true, 'openInBrowser'],
    ['https://verify.example:8443/kyc', true, 'openInBrowser'],
    ['https://verify.example.evil.example/kyc', true, 'openInBrowser'],
    ['https://evil.example#@verify.example/', true, 'openInBrowser'],
    ['https://verify.example@evil.example/', true, 'openInBrowser'],
    // Frames of other sites and every other scheme are refused.
    ['https://tracker.example/pixel', false, 'refuse'],
    ['javascript:alert(document.cookie)', true, 'refuse'],
    ['data:text/html,<script>1</script>', true, 'refuse'],
    ['about:blank', true, 'refuse'],
    ['about:srcdoc', false, 'refuse'],
    ['file:///data/data/app/files/keys', true, 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', true, 'refuse'],
    ['tel:+15550100', true, 'refuse'],
    ['velthorn://wallets', true, 'refuse'],
    ['exp://127.0.0.1:8081', true, 'refuse'],
  ] as const)('a load of %s (top frame: %s) is %s', (target, isTopFrame, expected) => {
    expect(webViewNavigation(PAGE, target, isTopFrame)).toBe(expected);
  });

  it('refuses everything when the page itself has no web origin', () => {
    expect(webViewNavigation('about:blank', 'about:blank', true)).toBe('refuse');
    expect(webViewNavigation('not an address', 'https://verify.example/', true)).toBe('refuse');
  });
});
