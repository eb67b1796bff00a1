// Label tables and the coin magnitude suffixes (the price rules' own), installed as $maps.
import { PRICE_UNITS } from '@/game/price'

const unit = PRICE_UNITS

const helpType: Readonly<Record<number, string>> = {
  1: '注册邀请',
  2: '任务',
  3: '收益问题',
  4: '账户安全',
  5: '提现',
  6: '其他',
}

/**
 * Codes run from 1 to 7; any other looks up as undefined, although the type says string.
 */
const balanceReason: Readonly<Record<number, string>> = {
  1: '提现',
  2: '新人红包',
  3: '升级奖励',
  4: '合成红包',
  5: '徒弟分红',
  6: '徒孙分红',
  7: '提现退回',
}

const withdrawalStatus: Readonly<Record<number, string>> = {
  1: '待审核',
  2: '处理中',
  3: '已完成',
  4: '审核不通过',
}

export const maps = { unit, helpType, balanceReason, withdrawalStatus }
export type Maps = typeof maps
export default maps
