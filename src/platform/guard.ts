// The page guard, applied by the frame from the route table: a page that shows
// company data and finds no stored sign-in record is replaced by the sign-in page.
import { LOGIN_PAGE } from '../config/routes'
import { get } from './storage'
import { replace, run, setLoadGuard, type PageEntry } from './navigation'

export function signedIn(): boolean {
  return get('user') !== ''
}

function checkOnLoad(entry: PageEntry): boolean {
  if ((entry.route.guard === 'load' || entry.route.guard === 'load+pull') && !signedIn()) {
    replace(LOGIN_PAGE, entry)
    return false
  }
  return true
}

export function installGuard(): void {
  setLoadGuard(checkOnLoad)
}

/** The pull-down gesture: re-checks where the route says so, then runs the page's action. */
export function runPullDown(entry: PageEntry): void {
  // A route with pull-down off ignores the gesture, whatever the page declares.
  if (!entry.route.pullDown || !entry.alive) {
    entry.ui.refreshing = false
    return
  }
  const g = entry.route.guard
  if ((g === 'load+pull' || g === 'pull') && !signedIn()) {
    entry.ui.refreshing = false
    replace(LOGIN_PAGE, entry)
    return
  }
  if (!entry.hooks.pullDown.length) {
    entry.ui.refreshing = false
    return
  }
  entry.ui.refreshing = true
  run(entry.hooks.pullDown)
}
