// Withdrawals: the amounts offered and the states a request goes through.

export const WITHDRAW_AMOUNTS = {
  first: [0.3, 20, 30, 50, 100, 200],
  later: [10, 20, 30, 50, 100, 200],
} as const

/** The 0.3 yuan amount is offered until the first withdrawal (`withdraw1`). */
export const offeredAmounts = (withdraw1: boolean): readonly number[] => (withdraw1 ? WITHDRAW_AMOUNTS.later : WITHDRAW_AMOUNTS.first)

/** Withdrawal states: 1 pending, 2 processing, 3 done, 4 rejected. */
export const WithdrawalStatus = { pending: 1, processing: 2, done: 3, rejected: 4 } as const

/** Cash is kept in whole fen: every movement and balance is rounded to 0.01 yuan. */
export const toFen = (yuan: number): number => Math.round(yuan * 100) / 100
