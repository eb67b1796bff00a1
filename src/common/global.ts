import { reactive } from 'vue'
import type { Cat, User } from '@protocol/index'

// The shared state record. Screens and services hold this same object and read it live.
export interface GlobalData {
  user: User | null
  rate: number
  appShow: boolean
  cats: Cat[]
  catList: Cat[]
  canProTip: boolean
  iosHide: boolean
}

export const globalData = reactive<GlobalData>({
  user: null,
  rate: 0,
  appShow: false,
  cats: [],
  catList: [],
  canProTip: false,
  iosHide: false,
})
