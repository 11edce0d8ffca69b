import { ref } from 'vue'
import { OpsRefusal } from './opsApi'

/**
 * One action of a view: whether it runs, and the last refusal or confirmation to show beside it.
 * A refusal keeps what the operator typed; only a success clears it, through `then`.
 */
export function useAction() {
  const busy = ref(false)
  const error = ref('')
  const notice = ref('')

  async function run<T>(work: () => Promise<T>, done?: string): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    error.value = ''
    notice.value = ''
    try {
      const result = await work()
      if (done) notice.value = done
      return result
    } catch (failure) {
      error.value = failure instanceof OpsRefusal ? failure.message : '操作失败，请稍后重试'
      return undefined
    } finally {
      busy.value = false
    }
  }

  return { busy, error, notice, run }
}
