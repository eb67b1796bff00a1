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
  /** The new-user guide in progress, for the user it was started for. */
  new_guide: { uid: number; step: number; buyCount: number }
  /** The new-user red packet, claimed but not opened yet, for the user it was paid to. */
  new_hongbao: { uid: number; money: number }
  /** The user whose new-user red packet was asked for with no reply seen: asked again next run. */
  new_reward_asked: number
}

export const storage = createStorage<StorageKeys>()
