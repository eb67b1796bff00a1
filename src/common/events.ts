// The app's events and what each carries.
import type { RenewReply } from '@protocol/api'
import { createEventChannel } from '@/platform/events'

export interface AppEvents {
  /** Off-line earnings wait: the renew record whose `offlineTotal` is not 0. */
  hasOffline: RenewReply
  /** A guide video's address for the video overlay, or '' to close it. */
  setVideo: string
}

export const events = createEventChannel<AppEvents>()
