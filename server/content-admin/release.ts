// The app's release: the version offer (notes, optional or forced, the resource-package map),
// resource packages uploaded and signed here with the signing key, the review flag and the
// operator's contact address. Players read each on their next request.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Db } from '../context.ts'
import { refuse } from '../http.ts'
import type { Settings } from '../settings.ts'
import {
  allVersions, appSetting, insertVersion, lastVersionRow, putAppSetting, putPackage, uploadedPackage, uploadedPackages, type PackageInfo, type VersionEditRow,
} from '../store/content-edit.ts'
import { contactAddress, reviewFlag } from '../store/content-settings.ts'
import { tx } from '../store/statements.ts'
import { loadSigningKey, signPackage } from '../wgt/keys.ts'
import { DEMO_PACKAGE } from '../wgt/packages.ts'
import { checkActor, text, type Actor, type Change } from './change.ts'

export const MAX_NOTES = 1000
export const MAX_PACKAGE_BYTES = 50 * 1024 * 1024
export const MAX_PACKAGE = 999_999
const VERSION = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/
const WGT_DIR = fileURLToPath(new URL('../oss/wgt/', import.meta.url))

export { allVersions as listVersions, uploadedPackages as listPackages }

export interface VersionInput {
  version: unknown
  notes: unknown
  force: unknown
  /** installed app version -> newest resource package for it; the last offer's map when absent */
  wgt?: unknown
}

const packageExists = async (db: Db, n: number): Promise<boolean> => n === DEMO_PACKAGE || !!await uploadedPackage(db, n) || existsSync(`${WGT_DIR}${n}.wgt`)

async function wgtMap(db: Db, value: unknown): Promise<Record<string, number>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse('资源包对照表格式错误')
  const out: Record<string, number> = {}
  for (const [v, n] of Object.entries(value)) {
    if (!VERSION.test(v)) refuse(`版本号“${v}”格式错误`)
    if (!Number.isInteger(n) || n < 0 || n > MAX_PACKAGE) refuse(`版本 ${v} 的资源包编号错误`)
    if (n > 0 && !await packageExists(db, n)) refuse(`资源包 ${n} 尚未上传`)
    out[v] = n
  }
  return out
}

/** A new offer: the newest row is what players are offered. */
export async function offerVersion(db: Db, actor: Actor, input: VersionInput, now = Date.now()): Promise<Change<VersionEditRow>> {
  checkActor(actor)
  const version = typeof input.version === 'string' ? input.version.trim() : ''
  if (!VERSION.test(version)) refuse('版本号格式应为 1.2.3')
  const notes = text(input.notes, '更新说明', MAX_NOTES)
  if (typeof input.force !== 'boolean') refuse('请选择是否强制更新')
  return tx(db, async () => {
    const before = await lastVersionRow(db)
    const wgt = input.wgt === undefined ? (before?.wgt ?? '{}') : JSON.stringify(await wgtMap(db, input.wgt))
    await insertVersion(db, version, notes, input.force as boolean, wgt, now)
    return { before, after: await lastVersionRow(db) }
  })
}

/** Stores package `n` signed with the server's key; /oss/wgt/<n>.wgt serves it from then on. */
export async function uploadPackage(db: Db, actor: Actor, settings: Pick<Settings, 'wgtSigningKey'>, n: unknown, bytes: Buffer, now = Date.now()): Promise<Change<PackageInfo>> {
  checkActor(actor)
  if (!Number.isInteger(n) || (n as number) < 1 || (n as number) > MAX_PACKAGE) refuse(`资源包编号须为 1-${MAX_PACKAGE} 的整数`)
  if (!Buffer.isBuffer(bytes) || bytes.length === 0) refuse('请选择资源包文件')
  if (bytes.length > MAX_PACKAGE_BYTES) refuse('资源包不能超过50MB')
  const { key } = loadSigningKey(settings.wgtSigningKey)
  const sig = signPackage(key, bytes)
  const info = async (): Promise<PackageInfo | null> => (await uploadedPackages(db)).find((p) => p.n === n) ?? null
  return tx(db, async () => {
    const before = await info()
    await putPackage(db, n as number, bytes, sig, now)
    return { before, after: await info() }
  })
}

/** The review flag `flag4`: 0 puts an iOS client into review mode. */
export async function setReviewFlag(db: Db, actor: Actor, settings: Pick<Settings, 'flag4'>, flag4: unknown): Promise<Change<number>> {
  checkActor(actor)
  if (flag4 !== 0 && flag4 !== 1) refuse('审核开关只能是 0 或 1')
  return tx(db, async () => {
    const before = await reviewFlag(db, settings)
    await putAppSetting(db, 'flag4', String(flag4))
    return { before, after: await reviewFlag(db, settings) }
  })
}

/** The contact address of the user agreement; '' shows the customer-service line instead. */
export async function setContactAddress(db: Db, actor: Actor, address: unknown): Promise<Change<string>> {
  checkActor(actor)
  const a = text(address, '联系邮箱', 100, true)
  if (a && !/^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/.test(a)) refuse('联系邮箱格式错误')
  return tx(db, async () => {
    const before = await appSetting(db, 'contact') === undefined ? null : await contactAddress(db)
    await putAppSetting(db, 'contact', a)
    return { before, after: await contactAddress(db) }
  })
}
