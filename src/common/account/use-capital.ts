// The funds pages' one logic: the account figures (`initData`) and the page's own list
// (`initList`, `getList`), loaded side by side on load and on pull-down.
import { ref } from 'vue'
import type { AccountFigures, ApiPath } from '../../api'
import { onLoad, onPullDown } from '../../platform/page'
import { request } from '../free-lib/request'
import { turns } from '../latest'
import { usePagedList } from '../use-paged-list'

export function useCapital<Row>(endpoint: ApiPath) {
  const wallet = ref<Partial<AccountFigures>>({})
  const list = usePagedList<Row>({ endpoint, extra: 'none' })
  const loadTurn = turns()

  async function initData(): Promise<void> {
    const current = loadTurn()
    try {
      const reply = await request.post('/capital/initData', {})
      if (current() && reply && typeof reply === 'object') wallet.value = reply
    } catch {
      // shown by the request client; the figures stay as they were
    }
  }

  function loadAll() {
    void initData()
    void list.initData()
  }
  onLoad(loadAll)
  onPullDown(loadAll)

  return { wallet, rows: list.rows, empty: list.empty, loadingType: list.loadingType, contentText: list.contentText, initData, initList: list.initData, getList: list.getList }
}
