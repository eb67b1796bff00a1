// Label tables and the coin magnitude suffixes, installed as $maps.

export type PriceUnitKey = '无' | 'k' | 'm' | 'b' | 't' | 'a' | 'ak' | 'am' | 'ab' | 'at'

/**
 * Each key scales by 1,000 over the one before: 2.5 m is 2.5 × 1e6, or 2,500 k. From ak (1e18) on,
 * values lie beyond the exact integer range of a number, so amounts there are approximate.
 */
export interface PriceUnit {
  key: PriceUnitKey
  value: number
}

// Ascending: showPrice searches it in this order.
const unit: readonly PriceUnit[] = [
  { key: '无', value: 1 },
  { key: 'k', value: 1e3 },
  { key: 'm', value: 1e6 },
  { key: 'b', value: 1e9 },
  { key: 't', value: 1e12 },
  { key: 'a', value: 1e15 },
  { key: 'ak', value: 1e18 },
  { key: 'am', value: 1e21 },
  { key: 'ab', value: 1e24 },
  { key: 'at', value: 1e27 },
]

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
