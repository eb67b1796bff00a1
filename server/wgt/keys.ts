// Resource-package signing: Ed25519 over the exact package bytes, detached, base64.
import { createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto'
import { WGT_DEV_SEED } from '../../protocol/wgt-dev-key.ts'

const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex')

/**
 * Reads WGT_SIGNING_KEY: a PEM private key, base64 PKCS#8 DER, or a base64 raw 32-byte seed.
 * Empty: the repository's development pair, which client builds trust unless
 * VITE_WGT_PUBLIC_KEY says otherwise (a real deployment sets both).
 */
export function loadSigningKey(setting: string): { key: KeyObject; isDevKey: boolean } {
  const text = setting.trim()
  if (!text) return { key: seedKey(Buffer.from(WGT_DEV_SEED, 'base64')), isDevKey: true }
  let key: KeyObject
  if (text.includes('-----BEGIN')) key = createPrivateKey(text)
  else {
    const der = Buffer.from(text, 'base64')
    key = der.length === 32 ? seedKey(der) : createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('WGT_SIGNING_KEY must be an Ed25519 private key')
  return { key, isDevKey: false }
}

function seedKey(seed: Buffer): KeyObject {
  if (seed.length !== 32) throw new Error('an Ed25519 seed has 32 bytes')
  return createPrivateKey({ key: Buffer.concat([PKCS8_ED25519_PREFIX, seed]), format: 'der', type: 'pkcs8' })
}

/** The raw 32-byte public key in base64, the form the client's VITE_WGT_PUBLIC_KEY takes. */
export function publicKeyBase64(key: KeyObject): string {
  const der = createPublicKey(key).export({ format: 'der', type: 'spki' })
  return der.subarray(der.length - 32).toString('base64')
}

export const signPackage = (key: KeyObject, bytes: Buffer): string => sign(null, bytes, key).toString('base64')

export function verifySignature(publicKeyB64: string, bytes: Buffer, sigB64: string): boolean {
  const spki = Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(publicKeyB64, 'base64')])
  return verify(null, bytes, createPublicKey({ key: spki, format: 'der', type: 'spki' }), Buffer.from(sigB64, 'base64'))
}
