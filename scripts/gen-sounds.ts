// Synthesises the game's sound effects and writes them to server/oss/sound/*.mp3.
// Encoding needs the `lame` command (Debian package "lame"); it is only needed to
// regenerate: the generated files are committed.
//   npx tsx scripts/gen-sounds.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 44100
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'oss', 'sound')

type Buf = Float32Array

const buf = (seconds: number): Buf => new Float32Array(Math.round(seconds * RATE))

// Deterministic noise so regenerating gives the same files.
function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 31 - 1
  }
}

/** Adds a tone starting at t0; freq may glide; partials are [multiple, gain]. */
function tone(
  out: Buf,
  t0: number,
  dur: number,
  opts: {
    f: number | ((t: number) => number)
    gain?: number
    attack?: number
    decay?: number // exponential decay time constant, seconds
    partials?: Array<[number, number]>
    vibrato?: [number, number] // [rate Hz, depth as fraction]
    release?: number
  },
): void {
  const { gain = 0.5, attack = 0.004, decay = 0, partials = [[1, 1]], vibrato, release = 0.02 } = opts
  const f = typeof opts.f === 'number' ? () => opts.f as number : opts.f
  const start = Math.round(t0 * RATE)
  const n = Math.round(dur * RATE)
  const phases = partials.map(() => 0)
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / RATE
    let env = t < attack ? t / attack : 1
    if (decay > 0) env *= Math.exp(-(t - Math.min(t, attack)) / decay)
    const left = dur - t
    if (left < release) env *= left / release
    let freq = f(t)
    if (vibrato) freq *= 1 + vibrato[1] * Math.sin(2 * Math.PI * vibrato[0] * t)
    let v = 0
    partials.forEach(([mul, g], k) => {
      phases[k] += (2 * Math.PI * freq * mul) / RATE
      v += g * Math.sin(phases[k])
    })
    out[start + i] += gain * env * v
  }
}

/** Band-passed noise whose centre frequency follows fc(t) (RBJ biquad). */
function noise(out: Buf, t0: number, dur: number, fc: (t: number) => number, q: number, env: (t: number) => number, seed = 7): void {
  const rand = rng(seed)
  const start = Math.round(t0 * RATE)
  const n = Math.round(dur * RATE)
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / RATE
    const w = (2 * Math.PI * fc(t)) / RATE
    const alpha = Math.sin(w) / (2 * q)
    const a0 = 1 + alpha
    const b0 = alpha / a0, b2 = -alpha / a0
    const a1 = (-2 * Math.cos(w)) / a0, a2 = (1 - alpha) / a0
    const x = rand()
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2
    x2 = x1; x1 = x; y2 = y1; y1 = y
    out[start + i] += y * env(t)
  }
}

function finish(b: Buf, peak = 0.85): Buf {
  let max = 0
  for (const v of b) max = Math.max(max, Math.abs(v))
  const k = max > 0 ? peak / max : 1
  const fade = Math.round(0.004 * RATE)
  for (let i = 0; i < b.length; i++) {
    let v = b[i] * k
    if (i < fade) v *= i / fade
    if (i > b.length - fade) v *= (b.length - i) / fade
    b[i] = Math.max(-1, Math.min(1, v))
  }
  return b
}

const bell: Array<[number, number]> = [[1, 1], [2, 0.35], [3, 0.12], [4.2, 0.06]]

function coin(): Buf {
  // Two-note "ding-ding" like a coin dropping into a purse.
  // Kept soft: it sounds on every coin tick.
  const b = buf(0.4)
  tone(b, 0, 0.08, { f: 987.8, gain: 0.35, decay: 0.05, partials: bell })
  tone(b, 0.065, 0.335, { f: 1318.5, gain: 0.45, decay: 0.1, partials: bell })
  tone(b, 0.065, 0.335, { f: 1318.5 * 1.004, gain: 0.12, decay: 0.13 })
  return finish(b)
}

function buy(): Buf {
  // A bubbly pop with a small rising blip after it.
  const b = buf(0.28)
  tone(b, 0, 0.09, { f: (t) => 260 + 900 * (t / 0.09), gain: 0.7, attack: 0.002, decay: 0.04, partials: [[1, 1], [2, 0.2]] })
  noise(b, 0, 0.03, () => 2500, 1.2, (t) => 0.5 * Math.exp(-t / 0.008), 3)
  tone(b, 0.1, 0.17, { f: (t) => 880 + 500 * (t / 0.17), gain: 0.35, attack: 0.003, decay: 0.05, partials: [[1, 1], [2, 0.25]] })
  return finish(b)
}

function huishou(): Buf {
  // A whoosh sweeping down into the box, then a soft thud.
  const b = buf(0.62)
  const d = 0.5
  noise(b, 0, d, (t) => 3200 * Math.pow(0.18, t / d) + 300, 2.2, (t) => Math.sin(Math.PI * Math.min(1, t / d)) ** 1.5 * 1.6, 11)
  noise(b, 0, d, (t) => 1800 * Math.pow(0.25, t / d) + 200, 3, (t) => Math.sin(Math.PI * Math.min(1, t / d)) ** 2, 12)
  tone(b, 0.44, 0.17, { f: (t) => 150 - 60 * (t / 0.17), gain: 0.35, attack: 0.003, decay: 0.05 })
  return finish(b, 0.8)
}

function merge(): Buf {
  // Rising sparkle: a quick bell arpeggio C6 E6 G6 C7 with a shimmer on top.
  const b = buf(0.75)
  const notes = [1046.5, 1318.5, 1568, 2093]
  notes.forEach((f, i) => tone(b, i * 0.06, 0.75 - i * 0.06, { f, gain: 0.32, decay: 0.18 + i * 0.04, partials: bell }))
  for (let i = 0; i < 6; i++) {
    tone(b, 0.2 + i * 0.055, 0.2, { f: 3136 * (1 + 0.06 * (i % 3)), gain: 0.08, decay: 0.05 })
  }
  return finish(b)
}

function mergePro(): Buf {
  // Short fanfare: G4 C5 E5 pickup, then a held C-major chord with vibrato and a sparkle.
  const b = buf(1.0)
  const brass: Array<[number, number]> = [[1, 1], [2, 0.5], [3, 0.33], [4, 0.2], [5, 0.12], [6, 0.07]]
  const pick = [392, 523.25, 659.25]
  pick.forEach((f, i) => tone(b, i * 0.1, 0.11, { f, gain: 0.26, attack: 0.01, decay: 0.2, partials: brass }))
  for (const f of [523.25, 659.25, 783.99, 1046.5]) {
    tone(b, 0.3, 0.7, { f, gain: 0.16, attack: 0.02, decay: 0.6, partials: brass, vibrato: [5.5, 0.006], release: 0.15 })
  }
  for (let i = 0; i < 5; i++) tone(b, 0.32 + i * 0.07, 0.25, { f: 2093 * [1, 1.26, 1.5, 2, 1.5][i], gain: 0.06, decay: 0.07, partials: bell })
  return finish(b, 0.8)
}

function wav(samples: Buf): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((v, i) => data.writeInt16LE(Math.round(v * 32767), i * 2))
  const h = Buffer.alloc(44)
  h.write('RIFF', 0)
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVEfmt ', 8)
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20) // PCM
  h.writeUInt16LE(1, 22) // mono
  h.writeUInt32LE(RATE, 24)
  h.writeUInt32LE(RATE * 2, 28)
  h.writeUInt16LE(2, 32)
  h.writeUInt16LE(16, 34)
  h.write('data', 36)
  h.writeUInt32LE(data.length, 40)
  return Buffer.concat([h, data])
}

const SOUNDS: Record<string, () => Buf> = { buy, coin, huishou, merge, 'merge-pro': mergePro }

function main(): void {
  mkdirSync(OUT, { recursive: true })
  const tmp = mkdtempSync(join(tmpdir(), 'sounds-'))
  const keepWav = process.argv.includes('--wav')
  try {
    for (const [name, make] of Object.entries(SOUNDS)) {
      const w = join(tmp, `${name}.wav`)
      writeFileSync(w, wav(make()))
      const out = join(OUT, `${name}.mp3`)
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', '--noreplaygain', w, out])
      if (keepWav) writeFileSync(join('/tmp', `${name}.wav`), wav(make()))
      console.log('wrote', out)
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
}

main()
