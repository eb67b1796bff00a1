// Sound effects, installed as $sound.
import { createAudio, type AudioPlayer } from '@/platform/audio'
import { storage } from './storage'
import { getConfig } from './config'
import { globalData } from './global'

export type SoundName = 'buy' | 'coin' | 'huishou' | 'merge' | 'mergePro'

// The store keeps file names in kebab case; only mergePro differs from its sound name.
const FILES: Record<string, string> = { mergePro: 'merge-pro' }

const players = new Map<string, AudioPlayer>()

export function soundUrl(name: string): string {
  // Always the production store: the files are the same everywhere.
  return `${getConfig('prod').oss}/sound/${FILES[name] ?? name}.mp3`
}

/** A new player that does not start by itself, with the options copied onto it. */
function create(src: string, opts: Partial<Pick<AudioPlayer, 'volume' | 'loop'>> & Record<string, unknown> = {}): AudioPlayer {
  const player = createAudio(src)
  Object.assign(player, opts)
  player.src = src
  return player
}

/** Plays the sound from its start, unless the app is hidden or sound is switched off. */
function play(name: SoundName | string): void {
  if (globalData.appShow !== true || storage.get('sound') !== true) return
  let player = players.get(name)
  if (!player) {
    player = create(soundUrl(name))
    players.set(name, player)
  }
  player.stop()
  player.play()
}

export const sound = { play, create }
export type Sound = typeof sound
export default sound
