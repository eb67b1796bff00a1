// Uploaded avatars, kept in the database so that every server answers for them. Names are
// ours only: `<user id>_<16 hex>.jpg`.
import type { Db } from '../context.ts'
import { statements } from './statements.ts'

export const AVATAR_PATH = '/oss/avatars/'
export const AVATAR_NAME = /^[0-9]+_[0-9a-f]{16}\.(png|jpg|gif|webp)$/

const q = statements((db) => ({
  put: db.prepare('INSERT INTO avatar_files (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)'),
  get: db.prepare('SELECT bytes FROM avatar_files WHERE name = ?'),
  remove: db.prepare('DELETE FROM avatar_files WHERE name = ?'),
}))

export async function putAvatarFile(db: Db, name: string, userId: number, bytes: Buffer, now = Date.now()): Promise<void> {
  await q(db).put.run(name, userId, bytes, now)
}

export async function avatarFile(db: Db, name: string): Promise<Buffer | undefined> {
  return (await q(db).get.get<{ bytes: Buffer }>(name))?.bytes
}

/** The file name of an avatar address when it is one of `userId`'s uploads, else ''. */
export function ownUpload(url: string | null | undefined, userId: number): string {
  const name = url?.startsWith(AVATAR_PATH) ? url.slice(AVATAR_PATH.length) : ''
  return name.startsWith(`${userId}_`) && AVATAR_NAME.test(name) ? name : ''
}

export async function removeAvatarFile(db: Db, name: string): Promise<void> {
  await q(db).remove.run(name)
}
