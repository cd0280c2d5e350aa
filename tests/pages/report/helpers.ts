// Mounting a report page with the pages it opens drawn blank, and the year choice taps.
import { defineComponent, h as render } from 'vue'
import { mountApp, type Harness, type MountOptions } from '../../support/app'
import { loadPage } from '../../../src/pages'
import { setPageLoader } from '../../../src/platform/navigation'

const Blank = defineComponent({ render: () => render('div', { class: 'blank' }) })
const OWN = ['/pages/report/', '/pages/range/']

/** Mounts `route`; pages outside the reports are blanks, so a test sees only where a tap went. */
export async function report(route: string, server: MountOptions['server'] = {}, opts: Partial<MountOptions> = {}): Promise<Harness> {
  const h = await mountApp({ route, server, ...opts })
  setPageLoader((path) => (OWN.some((p) => path.startsWith(p)) ? loadPage(path) : Blank))
  return h
}

/** Where the page on top was opened: path and query entries in their order. */
export function opened(h: Harness): [string, [string, string][]] {
  return [h.top().path, Object.entries(h.top().query)]
}

export async function chooseYear(h: Harness, year: string): Promise<void> {
  await h.tap('.year-choice__year')
  await h.pick(year)
}

export async function chooseMonth(h: Harness, label: string): Promise<void> {
  await h.tap('.year-choice__month')
  await h.pick(label)
}

export const marked = (h: Harness) => h.all('.period-tabs__tab.is-on').map((e) => e.textContent)
export const labels = (h: Harness) => [h.find('.year-choice__year').textContent, h.find('.year-choice__month').textContent]
