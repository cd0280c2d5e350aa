// The bundler's chunk rule for the lazily loaded pages: every module outside the landing road
// that pages use goes into the chunk of the family of those pages (the reports and rankings, the
// order lists and forms, the shop, the account pages), so an opening needs its own chunk and its
// family's, not one file per shared piece and per Vant part. A module used by pages of several
// families goes into one chunk of such modules. The landing road (what the entry loads before
// its first paint) and modules loaded only on demand (the region data) are not touched.
import type { ModuleInfo } from 'rolldown'

export const FAMILIES: Readonly<Record<string, RegExp>> = {
  reports: /[\\/]src[\\/]pages[\\/](?:report|range)[\\/]/,
  orders: /[\\/]src[\\/]pages[\\/](?:customer_order|purchase|order|scan)[\\/]/,
  shop: /[\\/]src[\\/]pages[\\/]product[\\/]/,
  account: /[\\/]src[\\/]pages[\\/](?:user|capital|coupon|message|staff|customer|common)[\\/]/,
}
export const SHARED = 'shared'

export interface Graph {
  getModuleInfo(id: string): Pick<ModuleInfo, 'isEntry' | 'importers' | 'dynamicImporters' | 'importedIds' | 'dynamicallyImportedIds'> | null
}

const file = (id: string) => id.split('?')[0]
const familyOf = (id: string) => Object.keys(FAMILIES).find((f) => FAMILIES[f].test(file(id))) ?? null

function closure(starts: string[], graph: Graph, next: (id: string) => string[], stop: (id: string) => boolean = () => false): Set<string> {
  const seen = new Set<string>()
  const queue = [...starts]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || stop(id)) continue
    seen.add(id)
    queue.push(...next(id))
  }
  return seen
}

/** Module id -> chunk name, for every module a lazily loaded page brings in. */
export function planFamilies(anyId: string, graph: Graph): Map<string, string> {
  const info = (id: string) => graph.getModuleInfo(id)
  const up = closure([anyId], graph, (id) => [...(info(id)?.importers ?? []), ...(info(id)?.dynamicImporters ?? [])])
  const entries = [...up].filter((id) => info(id)?.isEntry)
  const statics = (id: string) => info(id)?.importedIds ?? []
  const initial = closure(entries, graph, statics)
  const every = closure(entries, graph, (id) => [...statics(id), ...(info(id)?.dynamicallyImportedIds ?? [])])
  const families = new Map<string, Set<string>>()
  for (const page of every) {
    const family = familyOf(page)
    if (!family || page.includes('?') || !info(page)?.dynamicImporters.length || initial.has(page)) continue
    // A module of the landing road is claimed first by the landing's own group (a higher
    // priority); the graph alone cannot tell, since a package's index names modules the landing
    // never keeps.
    for (const id of closure([page], graph, statics)) {
      // the page's own file and its parts (script, style) stay in the page's chunk
      if (file(id) === page) continue
      let set = families.get(id)
      if (!set) families.set(id, (set = new Set()))
      set.add(family)
    }
  }
  return new Map([...families].map(([id, set]) => [id, set.size === 1 ? [...set][0] : SHARED]))
}

/** The chunk rule: a family's chunk name, or null where the bundler decides. */
export function familyChunks(): (id: string, graph: Graph) => string | null {
  // one plan per chunking pass, whose context the bundler hands to every call of the pass
  const plans = new WeakMap<Graph, Map<string, string>>()
  return (id, graph) => {
    let plan = plans.get(graph)
    if (!plan) plans.set(graph, (plan = planFamilies(id, graph)))
    return plan.get(id) ?? null
  }
}
