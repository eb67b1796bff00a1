// The resource packages offered under /oss/wgt/: a small demo package 2 built at start-up,
// plus any <n>.wgt placed in server/oss/wgt/. Each is signed when the server starts.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { KeyObject } from 'node:crypto'
import { signPackage } from './keys.ts'

export interface Package {
  bytes: Buffer
  sig: string
}

export const DEMO_PACKAGE = 2

export function demoPackageBytes(): Buffer {
  const manifest = {
    name: '毛球乡资源包',
    level: DEMO_PACKAGE,
    note: '演示资源包：更新提示文案与图片资源',
    files: { 'static/wgt-note.txt': '资源包 2 已安装' },
  }
  return Buffer.from(JSON.stringify(manifest, null, 2), 'utf8')
}

export function buildPackages(key: KeyObject, ossDir: string): Map<number, Package> {
  const out = new Map<number, Package>()
  const demo = demoPackageBytes()
  out.set(DEMO_PACKAGE, { bytes: demo, sig: signPackage(key, demo) })
  let names: string[] = []
  try {
    names = readdirSync(join(ossDir, 'wgt'))
  } catch {
    names = []
  }
  for (const name of names) {
    const m = /^(\d{1,6})\.wgt$/.exec(name)
    if (!m) continue
    const bytes = readFileSync(join(ossDir, 'wgt', name))
    out.set(Number(m[1]), { bytes, sig: signPackage(key, bytes) })
  }
  return out
}
