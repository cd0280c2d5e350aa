/*
 * Connects page loading, prefetching and first requests to the navigation module, then builds the
 * Vue app, opens the entry page and mounts.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@vant/touch-emulator'
import App from './App.vue'
import { useBrowserServices } from './platform'
import { installGuard } from './platform/guard'
import { listenToBrowserBack, restart, setHookErrorFilter, setMountedListener, setOpenedListener, setPageLoader } from './platform/navigation'
import { createPrefetch } from './platform/prefetch'
import { ENTRY_PAGE, nextPages } from './config/routes'
import { fetchPage, loadPage } from './pages'
import { sendFirstRequests } from './pages/first-requests'
import { isHandledFailure, request } from './common/free-lib/request'

useBrowserServices()
setPageLoader(loadPage)
/**
 * A route without an entry in nextPages gives an empty list, not undefined.
 */
const prefetch = createPrefetch({ fetch: fetchPage, next: (path) => nextPages[path] ?? [] })
setMountedListener((entry) => prefetch(entry.path))
// Replies are kept under the opened entry object, so the page's load must be run with that same
// object.
setOpenedListener(sendFirstRequests)
installGuard()
listenToBrowserBack()
setHookErrorFilter((e) => !isHandledFailure(e))

const app = createApp(App)
app.config.globalProperties.$H = request
app.use(createPinia())
// Setting this replaces Vue's own error reporting, so an error not logged here would vanish
// silently.
app.config.errorHandler = (e) => {
  if (!isHandledFailure(e)) console.error(e)
}
// iOS shows :active styles only once a touch listener exists.
document.body.addEventListener('touchstart', () => {}, { passive: true })
restart(ENTRY_PAGE)
app.mount('#app')

declare module 'vue' {
  interface ComponentCustomProperties {
    $H: typeof request
  }
}
