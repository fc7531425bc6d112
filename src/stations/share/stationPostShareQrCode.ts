import QRCode from 'qrcode'

/** A QR code (error correction level M) of the text as a PNG data URL. */
export async function createStationPostShareQrCode(
  text: string,
  options: { width?: number; margin?: number; darkColor?: string; lightColor?: string } = {},
): Promise<string> {
  const content = (text ?? '').trim()
  if (!content) throw new Error('二维码内容为空')
  return QRCode.toDataURL(content, {
    errorCorrectionLevel: 'M',
    type: 'image/png',
    width: options.width ?? 240,
    margin: options.margin ?? 1,
    color: { dark: options.darkColor ?? '#000000', light: options.lightColor ?? '#ffffff' },
  })
}
