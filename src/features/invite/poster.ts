// The invite poster: a 320 x 458 card of the background, the QR code of the link and the code.
import QRCode from 'qrcode'
import { download } from '@/platform/request'

export const POSTER_WIDTH = 320
export const POSTER_HEIGHT = 458
export const QR_SIZE = 200

/** Fixed failure codes: background, export, QR picture. */
export type PosterFailure = -1 | -2 | -3

export const posterFailureText = (code: PosterFailure) => `生成失败 ${code}`

/** What the drawing needs of a 2D context (a fake one in tests). */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  'setTransform' | 'clearRect' | 'drawImage' | 'fillText' | 'fillStyle' | 'font' | 'textAlign' | 'textBaseline'
>

/** Draws the whole card anew; `scale` is the canvas' pixels per screen pixel. */
export function drawPoster(ctx: PosterContext, background: CanvasImageSource, qr: CanvasImageSource, code: string, scale = 1): void {
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  ctx.clearRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.drawImage(background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.drawImage(qr, 110, 285, 100, 100)
  ctx.fillStyle = '#fa740f'
  ctx.font = '500 14px PingFangSC'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(code, 162, 411)
}

/** The QR code of the link, made here: the link never goes to an outside service. */
export function makeQr(text: string): Promise<string> {
  return QRCode.toDataURL(text, { width: QR_SIZE, errorCorrectionLevel: 'M' })
}

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture did not decode'))
    img.src = src
  })
}

/**
 * Loads a picture that can be drawn without tainting the canvas: data: URLs decode as they
 * are; anything else is downloaded (a cross-origin file without CORS fails here, rather than
 * poisoning the export later) and decoded from a blob: URL of our own origin.
 */
export async function loadPicture(url: string): Promise<HTMLImageElement> {
  if (url.startsWith('data:')) return decode(url)
  const reply = await download(url)
  if (reply.status < 200 || reply.status >= 300) throw new Error(`status ${reply.status}`)
  const local = URL.createObjectURL(new Blob([reply.bytes]))
  try {
    return await decode(local)
  } finally {
    URL.revokeObjectURL(local)
  }
}

/** The drawn card as a PNG file's address (blob:), at the highest quality. */
export function exportPoster(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('empty export'))), 'image/png', 1)
    } catch (err) {
      reject(err)
    }
  })
}
