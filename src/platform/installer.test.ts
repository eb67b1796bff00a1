/*
 * Signs a small package with Node's crypto and checks that verifyPackage accepts the exact bytes,
 * signature and key, and answers false, without throwing, for the altered or malformed inputs
 * tried. The last test ties the development seed to the default public key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPrivateKey, generateKeyPairSync, sign } from 'node:crypto'
import { verifyPackage } from './installer'
import { WGT_DEV_PUBLIC_KEY, WGT_DEV_SEED } from '@protocol/wgt-dev-key'

function pair() {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519')
  // The JWK field x holds the raw public key in base64url; verifyPackage accepts only the standard
  // base64 alphabet, hence the second conversion.
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x as string, 'base64url').toString('base64')
  return { pub: raw, privateKey }
}

const bytes = new TextEncoder().encode('PK\u0003\u0004 resource package 12').buffer as ArrayBuffer
const signer = pair()
const goodSig = sign(null, Buffer.from(bytes), signer.privateKey).toString('base64')

function flipped(buf: ArrayBuffer, at: number): ArrayBuffer {
  // The change goes into a copy because the table rows share the same package bytes.
  const copy = new Uint8Array(buf.slice(0))
  copy[at] ^= 0x01
  return copy.buffer
}

describe('verifyPackage', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Some rows fail before any cryptography: 40 base64 characters decode to 30 bytes instead of 64,
  // and "AAAA" to 3 instead of 32.
  it.each([
    ['good signature', bytes, goodSig, signer.pub, true],
    ['flipped package byte', flipped(bytes, 5), goodSig, signer.pub, false],
    ['flipped signature byte', bytes, Buffer.from(flipped(Buffer.from(goodSig, 'base64').buffer as ArrayBuffer, 10)).toString('base64'), signer.pub, false],
    ['missing signature', bytes, '', signer.pub, false],
    ['signature not base64', bytes, '<html>404</html>', signer.pub, false],
    ['truncated signature', bytes, goodSig.slice(0, 40), signer.pub, false],
    ['wrong key', bytes, goodSig, pair().pub, false],
    ['malformed key', bytes, goodSig, 'AAAA', false],
  ])('%s -> %s', async (_name, data, sig, key, ok) => {
    expect(await verifyPackage(data, sig, key)).toBe(ok)
  })

  it('fails closed without WebCrypto', async () => {
    vi.stubGlobal('crypto', {})
    expect(await verifyPackage(bytes, goodSig, signer.pub)).toBe(false)
  })

  it('the development pair matches: a package signed with the dev seed passes the default key', async () => {
    // Node takes the private key as PKCS8 DER, so a fixed header goes in front of the raw seed.
    const der = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), Buffer.from(WGT_DEV_SEED, 'base64')])
    const key = createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })
    const sig = sign(null, Buffer.from(bytes), key).toString('base64')
    // With no key argument packagePublicKey chooses, so this relies on VITE_WGT_PUBLIC_KEY not
    // naming another key.
    expect(await verifyPackage(bytes, sig)).toBe(true)
    expect(await verifyPackage(bytes, sig, WGT_DEV_PUBLIC_KEY)).toBe(true)
  })
})
