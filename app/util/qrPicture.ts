import QRCode from 'qrcode'

/** The QR code of `text` as a picture address, dark #333 on white, `size` pixels wide. */
export function qrPicture(text: string, size: number): Promise<string> {
  return QRCode.toDataURL(text, {
    width: size,
    margin: 1,
    errorCorrectionLevel: 'M',
    color: { dark: '#333333', light: '#ffffff' },
  })
}
