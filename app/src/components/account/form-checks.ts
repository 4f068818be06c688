import { onBeforeUnmount, ref, type Ref } from 'vue'
import { sendMsg, type SmsEvent } from '@/common/api/common'
import { kit } from '@/kit'
import type { PageTimers } from '@/common/page-timers'
import { refusalText } from '@/common/request'
import { createFlight } from '@/common/single-flight'
import { fieldError, smsRequestError, type RuleSet } from './form-rules'

/** How long the shopper may pause typing before the typing rules of a field are checked. */
export const TYPING_PAUSE = 500
/** After the server accepted an SMS request, this long until "验证码已发送" and the countdown. */
export const SMS_SENT_DELAY = 1000
/**
 * The rules a form applies while it is being filled in: on leaving a field its
 * blur rules, and once typing pauses its typing rules; the first failure is toasted.
 */
export function useFieldChecks(rules: RuleSet, values: Record<string, unknown>, timers: PageTimers) {
  const typing = new Map<string, ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => typing.forEach(clearTimeout))

  return {
    blurred(field: string) {
      timers.toast(fieldError(rules, field, values[field], 'blur'))
    },
    typed(field: string) {
      clearTimeout(typing.get(field))
      typing.set(
        field,
        setTimeout(() => {
          typing.delete(field)
          timers.toast(fieldError(rules, field, values[field], 'change'))
        }, TYPING_PAUSE),
      )
    },
  }
}

interface Countdown {
  start(): void
  canGetCode: boolean
}

/**
 * Asking for an SMS code, the same on every page but for its `event`. From the
 * tap until the countdown ends no second code can be asked for: the request
 * and the second before the countdown count as part of it.
 */
export function useSmsCode(event: SmsEvent, mobile: () => string, timers: PageTimers) {
  const uCode = ref<Countdown>()
  const tips = ref('获取验证码')
  const disabled = ref(false)
  const asking = createFlight()

  async function getCode() {
    const counting = asking.busy.value || (uCode.value ? !uCode.value.canGetCode : false)
    const problem = smsRequestError(counting, mobile())
    if (problem) return void kit.ui.toast({ title: problem, icon: 'none' })
    await asking.run(async () => {
      try {
        await sendMsg({ mobile: mobile().trim(), event }, '正在获取验证码')
      } catch (err) {
        timers.toast(refusalText(err, '验证码发送失败'))
        return
      }
      // the second before the countdown counts as asking still
      const release = asking.hold()
      timers.later(SMS_SENT_DELAY, () => {
        release()
        timers.toast('验证码已发送')
        uCode.value?.start()
      })
    })
  }

  return {
    uCode: uCode as Ref<Countdown | undefined>,
    tips,
    disabled,
    getCode,
    codeChange: (text: string) => (tips.value = text),
    codeStart: () => (disabled.value = true),
    codeEnd: () => (disabled.value = false),
  }
}
