// The SMS-code button of the registration and recovery screens: checks the phone, sends
// one request at a time, and counts down only after the server accepted it.
import { onUnmounted, reactive } from 'vue'
import { ui } from '@/common/ui'
import { checkCodePhone } from './forms'
import { CODE_SECONDS, createCountdown } from '@/game/countdown'

export function useCodeSender(phone: () => string, request: (phone: string) => Promise<{ err?: unknown }>) {
  const code = reactive({ waiting: false, seconds: CODE_SECONDS })
  const countdown = createCountdown(code)
  let inFlight = false
  onUnmounted(() => countdown.stop())

  async function sendCode(): Promise<void> {
    const number = phone()
    const toast = checkCodePhone(number)
    if (toast) {
      ui.showToast(toast)
      return
    }
    if (inFlight || code.waiting) return
    inFlight = true
    const res = await request(number)
    inFlight = false
    if (res.err) return
    ui.showToast('验证码已发送')
    countdown.start()
  }

  return { code, sendCode }
}
