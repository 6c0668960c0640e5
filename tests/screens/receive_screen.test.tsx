// The receive page: QR code or text, the toggle, and copying the address.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import QRCodeLib from 'qrcode';
import QRCode from 'react-native-qrcode-svg';

import { ReceivePage } from '../../src/screens/receive/receive_screen';
import { renderScreen } from './render_app';

/**
 * Jest lets a hoisted mock factory use outside variables only when their names start with "mock".
 * Both objects are changed in place, so the factory's functions see the current state.
 */
const mockCopied: string[] = [];
const mockClipboard = { refuses: false };
jest.mock('../../src/platform/clipboard/clipboard', () => ({
  createClipboard: () => ({
    setText: async (text: string) => {
      // Checked on each call, so a test can switch refusal on, and throwing before the push means
      // a refused text is not recorded.
      if (mockClipboard.refuses) throw new Error('The clipboard refused the text');
      mockCopied.push(text);
    },
  }),
}));

const ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

beforeEach(() => {
  // Empties the same array the clipboard mock pushes to; copies from an earlier test would
  // otherwise break the exact comparisons.
  mockCopied.length = 0;
  mockClipboard.refuses = false;
});

afterEach(cleanup);

async function open(address = ADDRESS) {
  renderScreen(ReceivePage, { initialParams: { address } });
  // Lets work started by mounting settle before a test looks at the page.
  await act(async () => {});
}

/**
 * Returns the first non-empty string found in the notice, searching in tree order, so a later
 * label in the bar is ignored. No notice, or one without text, gives an empty string, which fails
 * the comparison rather than throwing.
 */
function noticeText(): string {
  const bar = screen.queryByTestId('notice');
  if (bar === null) return '';
  const [first] = bar.findAll(
    (n: { props: { children?: unknown } }) =>
      typeof n.props.children === 'string' && n.props.children !== '',
  );
  return first === undefined ? '' : (first.props.children as string);
}

/** Draws a QR matrix as pixels with a white quiet zone and reads it with a real decoder. */
function decode(value: string, ecl: 'L' | 'M' | 'Q' | 'H'): string | undefined {
  // Builds a separate matrix from the value and level given to the component. This proves those
  // two inputs give a readable code; it does not read the pixels the component draws.
  const qr = QRCodeLib.create(value, { errorCorrectionLevel: ecl });
  const modules = qr.modules.size;
  const scale = 8;
  const margin = 4;
  // The margin is counted in modules and added on both sides. For a 29-module code the width is
  // (29 + 8) * 8 = 296 pixels.
  const width = (modules + margin * 2) * scale;
  // Four bytes per pixel, all 255, give an opaque white image, so the loops only have to paint the
  // dark modules.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < modules; y += 1) {
    for (let x = 0; x < modules; x += 1) {
      if (!qr.modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          // Pixel row times width plus pixel column, times 4 bytes. At width 296, the first pixel
          // of module (0, 0) lies at row 32, column 32: (32 * 296 + 32) * 4 = 38016.
          const i = (((y + margin) * scale + dy) * width + (x + margin) * scale + dx) * 4;
          // Only red, green and blue are cleared; alpha keeps its 255, so the module is solid
          // black.
          pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
        }
      }
    }
  }
  // jsQR returns null when it finds no code, which becomes undefined here and fails the comparison
  // with the address.
  return jsQR(pixels, width, width)?.data;
}

describe('ReceiveScreen', () => {
  it('shows the fixed cards and texts', async () => {
    await open();
    expect(screen.getAllByRole('header').map((n) => n.props.children)).toEqual(['Receive']);
    for (const text of [
      'Receive',
      'Ethereum Network',
      'Mainnet',
      'Copy Address',
      'Only send tokens on Ethereum network to this address',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('starts with the QR code, and the toggle flips between code and text', async () => {
    await open();
    expect(screen.getByTestId('address-qr')).toBeTruthy();
    expect(screen.getByText('Show Address')).toBeTruthy();
    expect(screen.queryByText(ADDRESS)).toBeNull();

    fireEvent.press(screen.getByText('Show Address'));
    expect(screen.queryByTestId('address-qr')).toBeNull();
    expect(screen.getByText('Send funds to this address:')).toBeTruthy();
    const text = screen.getByTestId('address-text');
    expect(text.props.children).toBe(ADDRESS);
    expect(text.props.selectable).toBe(true);
    expect(screen.getByText('Show QR Code')).toBeTruthy();

    fireEvent.press(screen.getByText('Show QR Code'));
    expect(screen.getByTestId('address-qr')).toBeTruthy();
    expect(screen.getByText('Show Address')).toBeTruthy();
  });

  it('encodes the address alone: 250 square, level L, a quiet margin, black on transparent', async () => {
    await open();
    const qr = screen.UNSAFE_getByType(QRCode);
    expect(qr.props).toMatchObject({
      value: ADDRESS,
      size: 250,
      ecl: 'L',
      color: '#000000',
      backgroundColor: 'transparent',
    });
    // The exact margin is left open, but it must not be zero, since scanners need clear space
    // around a code.
    expect(qr.props.quietZone).toBeGreaterThan(0);
    expect(decode(qr.props.value, qr.props.ecl)).toBe(ADDRESS);
  });

  it.each([
    ['with the QR code shown', false],
    ['with the text shown', true],
  ])('"Copy Address" %s copies the address exactly and says so', async (_mode, flip) => {
    await open();
    // Switches to the text view first in the second case, because the copy button has to work in
    // both views.
    if (flip) fireEvent.press(screen.getByText('Show Address'));
    fireEvent.press(screen.getByText('Copy Address'));
    await act(async () => {});
    // Comparing the whole list also shows that one press copies exactly once.
    expect(mockCopied).toEqual([ADDRESS]);
    expect(noticeText()).toBe('Address copied');
  });

  it('a refused copy shows an error notice, not "Address copied"', async () => {
    mockClipboard.refuses = true;
    await open();
    fireEvent.press(screen.getByText('Copy Address'));
    await act(async () => {});
    expect(mockCopied).toEqual([]);
    // The text after the colon is the error converted to a string, which is where the "Error: "
    // prefix comes from.
    expect(noticeText()).toBe('Failed to copy address: Error: The clipboard refused the text');
  });

  it('shows an address exactly as passed in', async () => {
    // Mixed case on purpose: lower-casing or rewriting the address anywhere on its way to the code
    // or the clipboard would change this value.
    const mixed = '0xF39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
    await open(mixed);
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(mixed);
    fireEvent.press(screen.getByText('Copy Address'));
    await act(async () => {});
    expect(mockCopied).toEqual([mixed]);
  });
});
