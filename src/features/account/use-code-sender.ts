// The SMS-code button of the registration and recovery screens: checks the phone, sends
// one request at a time, and counts down only after the server accepted it.
import { onUnmounted, reactive } from 'vue'
import { useSlow } from '@/composables/use-slow'
import { ui } from '@/common/ui'
import { checkCodePhone } from './forms'
import { CODE_SECONDS, createCountdown } from '@/game/countdown'

export function useCodeSender(phone: () => string, request: (phone: string) => Promise<{ err?: unknown }>) {
  const code = reactive({ waiting: false, seconds: CODE_SECONDS, sending: false })
  // a late reply shows on the button, so a second tap is not the player's only feedback
  const working = useSlow(() => code.sending)
  const countdown = createCountdown(code)
  onUnmounted(() => countdown.stop())

  async function sendCode(): Promise<void> {
    const number = phone()
    const toast = checkCodePhone(number)
    if (toast) {
      ui.showToast(toast)
      return
    }
    if (code.sending || code.waiting) return
    code.sending = true
    const res = await request(number).finally(() => (code.sending = false))
    if (res.err) return
    ui.showToast('验证码已发送')
    countdown.start()
  }

  return { code, sendCode, working }
}
