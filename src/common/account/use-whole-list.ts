// A list loaded whole (not by pages): on load, on pull-down and, where asked, at the bottom.
// A newer load supersedes an older one, whose reply is dropped.
import { ref, type Ref } from 'vue'
import type { ApiPath } from '../../api'
import { onLoad, onPullDown, onReachBottom, usePage } from '../../platform/page'
import { request } from '../free-lib/request'
import { turns } from '../latest'

export function useWholeList<Row>(endpoint: ApiPath, opts: { bottomReloads: boolean }) {
  const page = usePage()
  const initData_dt = ref([]) as Ref<Row[]>
  const loadTurn = turns()

  async function initData(): Promise<void> {
    const current = loadTurn()
    page.showTitleLoading()
    try {
      const reply = (await request.post(endpoint, {} as never)) as unknown
      if (!current()) return
      initData_dt.value = Array.isArray(reply) ? (reply as Row[]) : []
    } catch {
      // shown by the request client; the list stays as it was
    } finally {
      if (current()) {
        page.hideTitleLoading()
        page.stopPullDown()
      }
    }
  }

  onLoad(() => initData())
  onPullDown(() => initData())
  if (opts.bottomReloads) onReachBottom(() => initData())

  return { initData_dt, initData }
}
