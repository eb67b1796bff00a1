// The SMS-code button's countdown, shared by registration ("s)") and recovery ("秒)").

export const CODE_SECONDS = 60

export function codeButtonText(waiting: boolean, seconds: number, unit: 's)' | '秒)'): string {
  return waiting ? '重新发送(' + seconds + unit : '发送验证码'
}

export interface CountdownState {
  waiting: boolean
  seconds: number
}

/**
 * Counts from 60 to 0, one step a second, writing into `state` (a reactive record in the
 * screens); at 0 it stops and puts 60 back.
 */
export function createCountdown(state: CountdownState) {
  let timer: ReturnType<typeof setInterval> | undefined
  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.waiting = false
    state.seconds = CODE_SECONDS
  }
  function start() {
    if (timer !== undefined) clearInterval(timer)
    state.waiting = true
    state.seconds = CODE_SECONDS
    timer = setInterval(() => {
      state.seconds -= 1
      if (state.seconds <= 0) stop()
    }, 1000)
  }
  return { start, stop }
}
