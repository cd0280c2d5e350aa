// The chunk rule of the lazily loaded pages: each module a page brings in joins its family's
// chunk, or the shared chunk when pages of several families use it; a page's own file stays in
// the page's chunk, and modules no page reaches are left to the bundler.
import { describe, expect, it } from 'vitest'
import { planFamilies, type Graph } from '../../scripts/chunk-families'

/** A module graph from lists of static and dynamic imports. */
function graph(statics: Record<string, string[]>, dynamics: Record<string, string[]>, entry: string): Graph {
  const ids = new Set([...Object.keys(statics), ...Object.values(statics).flat(), ...Object.keys(dynamics), ...Object.values(dynamics).flat()])
  const importers = (table: Record<string, string[]>, id: string) => Object.keys(table).filter((k) => table[k].includes(id))
  return {
    getModuleInfo: (id) =>
      ids.has(id)
        ? { isEntry: id === entry, importedIds: statics[id] ?? [], dynamicallyImportedIds: dynamics[id] ?? [], importers: importers(statics, id), dynamicImporters: importers(dynamics, id) }
        : null,
  }
}

const P = '/app/src/pages'
const g = graph(
  {
    '/app/index.html': ['/app/src/main.ts'],
    '/app/src/main.ts': ['/app/src/pages/index.ts', '/app/src/platform/feedback.ts'],
    [`${P}/report/all_report.vue`]: [`${P}/report/all_report.vue?vue&type=script`, '/app/src/components/report/BusinessReport.vue', '/app/node_modules/vant/es/picker/Picker.mjs'],
    [`${P}/range/index.vue`]: ['/app/src/components/report/RankingPage.vue', '/app/src/platform/feedback.ts'],
    '/app/src/components/report/RankingPage.vue': ['/app/src/components/common/LoadMore.vue'],
    [`${P}/staff/index.vue`]: ['/app/src/components/common/LoadMore.vue', '/app/node_modules/vant/es/picker/Picker.mjs'],
    [`${P}/product/detail.vue`]: ['/app/src/components/product/ConfigSheet.vue'],
  },
  {
    '/app/src/pages/index.ts': [`${P}/report/all_report.vue`, `${P}/range/index.vue`, `${P}/staff/index.vue`, `${P}/product/detail.vue`],
    '/app/src/components/product/ConfigSheet.vue': ['/app/node_modules/@vant/area-data/dist/index.js'],
  },
  '/app/index.html',
)

describe('the family plan', () => {
  const plan = planFamilies('/app/src/components/common/LoadMore.vue', g)

  it.each([
    ['a piece only report pages use', '/app/src/components/report/BusinessReport.vue', 'reports'],
    ['a piece a ranking uses', '/app/src/components/report/RankingPage.vue', 'reports'],
    ['a piece of the shop', '/app/src/components/product/ConfigSheet.vue', 'shop'],
    ['a piece pages of two families use', '/app/src/components/common/LoadMore.vue', 'shared'],
    ['a Vant part pages of two families use', '/app/node_modules/vant/es/picker/Picker.mjs', 'shared'],
  ])('%s', (_, id, chunk) => {
    expect(plan.get(id)).toBe(chunk)
  })

  it.each([
    ['a page', `${P}/report/all_report.vue`],
    ['a part of a page file', `${P}/report/all_report.vue?vue&type=script`],
    ['a module loaded only on demand', '/app/node_modules/@vant/area-data/dist/index.js'],
    ['the entry', '/app/src/main.ts'],
  ])('leaves %s to the bundler', (_, id) => {
    expect(plan.has(id)).toBe(false)
  })
})
