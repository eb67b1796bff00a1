// Uploaded avatars are drawn again, never kept as sent: what a phone writes into a photo
// (place, time, camera) stays out of a picture that leaderboards show to everyone.
import sharp from 'sharp'
import { refuse } from './http.ts'
import { BUSY_TEXT } from './db/busy.ts'

/** The side an avatar fits within. */
export const AVATAR_SIZE = 256
/** A bigger picture is refused before it is decoded (a small file may unpack to a huge one). */
const MAX_INPUT_PIXELS = 40_000_000

export const UNREADABLE_PICTURE = '图片无法识别，请换一张图片'

// Decoding runs on libuv's threads, which file reads share: a few pictures at a time, and a
// short queue; beyond it an upload is refused as busy.
const AT_ONCE = 2
const WAITING = 16
let running = 0
const queue: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) {
    if (queue.length >= WAITING) refuse(BUSY_TEXT)
    await new Promise<void>((go) => queue.push(go))
  }
  running++
  try {
    return await work()
  } finally {
    running--
    queue.shift()?.()
  }
}

/**
 * The avatar stored for an upload: turned upright by its orientation tag, fitted within
 * AVATAR_SIZE square, on white where it was transparent, as a JPEG without any metadata.
 * Refuses bytes that do not decode as a whole picture.
 */
export function avatarJpeg(bytes: Buffer): Promise<Buffer> {
  return inTurn(async () => {
    try {
      return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated', animated: false })
        .rotate()
        .resize(AVATAR_SIZE, AVATAR_SIZE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 85, mozjpeg: true })
        .toBuffer()
    } catch {
      refuse(UNREADABLE_PICTURE)
    }
  })
}
