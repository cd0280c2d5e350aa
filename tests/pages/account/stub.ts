// Pages another area builds, stood in for by a page that exposes the state the pickers write.
import { defineComponent, h, reactive } from 'vue'
import { loadPage } from '../../../src/pages'
import { setPageLoader } from '../../../src/platform/navigation'

/** The record a stand-in page exposes, for the test to read. */
export const stubState = reactive<Record<string, any>>({})

export function standIn(paths: string[], initial: () => Record<string, any>): void {
  const Stub = defineComponent({
    setup(_, { expose }) {
      for (const k of Object.keys(stubState)) delete stubState[k]
      Object.assign(stubState, initial())
      expose(stubState)
      return () => h('div', { class: 'stand-in' }, JSON.stringify(stubState))
    },
  })
  setPageLoader((p) => (paths.includes(p) ? Stub : loadPage(p)))
}
