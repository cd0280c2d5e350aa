// A paying page's payment choice as page state, loaded once the page asks.
import { ref } from 'vue'
import { loadProviders, preselected, type PayProvider } from './choice'

/** A paying page's choice: `providerList` and the chosen id, filled when `load` runs at page load. */
export function usePaymentChoice() {
  const providerList = ref<PayProvider[]>([])
  const chosen = ref('')
  async function load(): Promise<void> {
    providerList.value = await loadProviders()
    chosen.value = preselected(providerList.value)
  }
  return { providerList, chosen, load }
}
