import { shallowRef } from 'vue'
import { backend } from '../../../util/api'
import { _networkFailed, _toast } from '../../../util/feedback'
import type { LoadState } from '../../../util/loadState'
import { storedUserId } from '../../../util/sessionKeys'
import type { RecordRow } from './recordRows'
import { loadRecords, type RecordKind } from './recordSources'

/** One list of the member's wallet records: loaded when asked, again when asked again, never twice at once. */
export function useWalletRecords(kind: RecordKind) {
  const rows = shallowRef<RecordRow[]>([])
  const state = shallowRef<LoadState>('idle')

  async function load(): Promise<void> {
    if (state.value === 'loading') return
    state.value = 'loading'
    try {
      const loaded = await loadRecords(backend, kind, storedUserId())
      if (loaded.ok) rows.value = loaded.rows
      else _toast(loaded.errorMessage)
      state.value = loaded.ok ? 'done' : 'error'
    } catch {
      _networkFailed()
      state.value = 'error'
    }
  }

  return { rows, state, load }
}
