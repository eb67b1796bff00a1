// Development-only signing pair for resource packages (.wgt).
//
// The local game server signs packages with WGT_SIGNING_KEY; when that setting is unset it
// falls back to WGT_DEV_SEED, and client builds without VITE_WGT_PUBLIC_KEY trust
// WGT_DEV_PUBLIC_KEY. Both are public in this repository, so a real deployment must set
// its own pair: WGT_SIGNING_KEY on the server, VITE_WGT_PUBLIC_KEY at client build time.
//
// Formats (both base64, standard alphabet):
// - public key: the raw 32-byte Ed25519 key, as WebCrypto's importKey('raw', ...) takes it;
// - seed: the raw 32-byte Ed25519 private seed. Node builds the key from it with
//   crypto.createPrivateKey({ key: Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), seed]), format: 'der', type: 'pkcs8' })
//   and signs with crypto.sign(null, bytes, key); the .wgt.sig file holds the base64 signature.
export const WGT_DEV_PUBLIC_KEY = 'jtCST1bVEbt8kUQIV9KEpSIRsUiCz6YNw4s7ipM4jdA='
export const WGT_DEV_SEED = 'vA+iN07vzR0UYkyS0d8VtQoh9bAwyWx3Ywu17D9cvQk='
