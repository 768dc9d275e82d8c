// The part of the QR code writer the tests use.
declare module 'qrcode' {
  const QRCode: { toBuffer(text: string, o?: { width?: number; margin?: number }): Promise<Buffer> }
  export default QRCode
}
