// The year choice of a page: its state and the three handlers, each loading page 1 again
// when the state moved. `load` is the page's own loading.
import { reactive } from 'vue'
import { toast } from '../../platform/feedback'
import { NEED_YEAR, chooseMonth, choosePeriod, chooseYear, initialChoice, spanBody, type ChoiceState } from './year-choice'
import { periodLabel, type PeriodTab } from './periods'

export function useYearChoice<P extends number>(tabs: readonly PeriodTab<P>[], start: P, load: () => unknown) {
  const choice = reactive(initialChoice<P>(start, periodLabel(tabs, start))) as ChoiceState<P>

  function apply(next: ChoiceState<P>) {
    Object.assign(choice, next)
    void load()
  }

  /** Starts on a period given by the opener, before the first load. */
  function startOn(code: P) {
    Object.assign(choice, choosePeriod(choice, code, periodLabel(tabs, code)))
  }

  const OrderTimeChange = (code: P) => apply(choosePeriod(choice, code, periodLabel(tabs, code)))
  const bindDateChange = (year: string) => apply(chooseYear(choice, year))
  function bindMonthChange(index: number) {
    const next = chooseMonth(choice, index)
    if (next) apply(next)
    else toast(NEED_YEAR, { icon: 'none', duration: 3000 })
  }

  return { choice, startOn, body: () => spanBody(choice), OrderTimeChange, bindDateChange, bindMonthChange }
}
