// Pictures the operator uploads: decoded and re-encoded (so only pixels are kept, never the
// uploaded file's other content), scaled down, stored in the database under a name made from
// the result, and served by the server at /oss/content/<name>.
import { createHash } from 'node:crypto'
import sharp from 'sharp'
import type { Db } from '../context.ts'
import { refuse } from '../http.ts'
import { contentFile, putContentFile } from '../store/content-edit.ts'
import { tx } from '../store/statements.ts'
import { checkActor, type Actor, type Change } from './change.ts'

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
export const PICTURE_MAX_WIDTH = 1080
export const CONTENT_PATH = '/oss/content/'

export interface EncodedPicture {
  name: string
  bytes: Buffer
}

/** Re-encodes an uploaded picture and stores it; returns the path players load it from. */
export async function storePicture(db: Db, upload: Buffer, now = Date.now()): Promise<string> {
  const p = await encodePicture(upload)
  await putContentFile(db, p.name, 'image/jpeg', p.bytes, now)
  return CONTENT_PATH + p.name
}

/** Stores a picture encodePicture made, as the operator's change: after is its path and size. */
export async function savePicture(db: Db, actor: Actor, p: EncodedPicture, now = Date.now()): Promise<Change<{ pic: string; size: number }>> {
  checkActor(actor)
  return tx(db, async () => {
    const pic = CONTENT_PATH + p.name
    const before = (await contentFile(db, p.name)) ? { pic, size: p.bytes.length } : null
    await putContentFile(db, p.name, 'image/jpeg', p.bytes, now)
    return { before, after: { pic, size: p.bytes.length } }
  })
}

/** Decodes and re-encodes an upload (refused when it is no picture); stores nothing. */
export async function encodePicture(upload: Buffer): Promise<EncodedPicture> {
  if (!Buffer.isBuffer(upload) || upload.length === 0) refuse('请选择图片')
  if (upload.length > PICTURE_MAX_BYTES) refuse('图片不能超过5MB')
  let out: Buffer
  try {
    out = await sharp(upload, { limitInputPixels: 40_000_000 })
      .rotate()
      .resize({ width: PICTURE_MAX_WIDTH, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer()
  } catch {
    refuse('图片格式错误')
  }
  return { name: `${createHash('sha256').update(out).digest('hex').slice(0, 24)}.jpg`, bytes: out }
}
