// The text-message code button of the code sign-in and the registration: a tap sends the
// code only while the button reads "获取验证码" and no request is out; a sent code starts
// one 60-second countdown ("59S" to "1S"), which stops at zero or when the page closes.
import { ref } from 'vue'
import { onUnload, usePage } from '../../platform/page'
import { oneAtATime } from '../home/signin'

export const CODE_READY = '获取验证码'
const SECONDS = 60

export function useCodeButton(send: () => Promise<unknown>) {
  const page = usePage()
  const code_text = ref(CODE_READY)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start() {
    if (timer !== null) return
    let left = SECONDS
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        code_text.value = `${left}S`
      } else {
        stop()
        code_text.value = CODE_READY
      }
    }, 1000)
  }

  const tap = oneAtATime(() => {
    if (timer !== null || code_text.value !== CODE_READY) return
    return send().then(() => {
      if (page.alive) start()
    })
  })

  onUnload(stop)
  return { code_text, tap }
}
