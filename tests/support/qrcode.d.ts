// The part of the `qrcode` package (used by react-native-qrcode-svg) that tests read.
declare module 'qrcode' {
  export interface QRCodeMatrix {
    modules: { size: number; get(row: number, column: number): number | boolean };
  }
  export function create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): QRCodeMatrix;
  const qrcode: { create: typeof create };
  export default qrcode;
}
