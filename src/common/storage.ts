// The app's storage keys and what each holds; all survive restarts.
import type { DateTimeText, WxProfile } from '@protocol/index'
import { createStorage } from '@/platform/storage'

export interface StorageKeys {
  /** The session token of the last sign-in, registration or recovery. */
  token: string
  /** Sound effects on or off. */
  sound: boolean
  /** A WeChat profile with no phone number yet, for the registration opened next. */
  wx_user: WxProfile
  /** The welfare popup has been shown on this device. */
  act1Show: boolean
  /** `update_time` of the newest news item seen. */
  newTime: DateTimeText
  stroke_show: boolean
}

export const storage = createStorage<StorageKeys>()
