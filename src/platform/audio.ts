// Short-sound player on HTMLAudioElement.

export interface AudioPlayer {
  src: string
  volume: number
  loop: boolean
  /** Plays from the current position; never throws or rejects. */
  play(): void
  /** Pauses and rewinds to the start. */
  stop(): void
}

class WebAudio implements AudioPlayer {
  private readonly el: HTMLAudioElement

  constructor(src: string) {
    this.el = new Audio()
    this.el.preload = 'auto'
    this.el.autoplay = false
    this.el.src = src
  }

  get src(): string {
    return this.el.src
  }
  set src(value: string) {
    this.el.src = value
  }
  get volume(): number {
    return this.el.volume
  }
  set volume(value: number) {
    this.el.volume = value
  }
  get loop(): boolean {
    return this.el.loop
  }
  set loop(value: boolean) {
    this.el.loop = value
  }

  play(): void {
    try {
      // Browsers reject until the page has had a user gesture; later plays will sound.
      const p = this.el.play() as Promise<void> | undefined
      p?.catch(() => {})
    } catch {
      // Some engines throw synchronously for an unsupported source; a missing sound is not an error.
    }
  }

  stop(): void {
    try {
      this.el.pause()
      this.el.currentTime = 0
    } catch {
      // Rewinding before the media has loaded may throw; it starts at 0 anyway.
    }
  }
}

export function createAudio(src: string): AudioPlayer {
  return new WebAudio(src)
}
