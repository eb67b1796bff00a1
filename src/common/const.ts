// Cat name lists with rules attached; the names themselves live in the shared catalogue.
import { CP_CATS, PRO_CATS } from '@protocol/cats'

export const consts = {
  /** The five element cats, 金 木 水 火 土: together they merge into 招财喵. */
  proCats: [...PRO_CATS] as string[],
  /** 公财喵 and 母财喵: together they merge into 情侣喵. */
  cpCats: [...CP_CATS] as string[],
}
export type Consts = typeof consts
export default consts
