// Page components by route. The landing road (splash, sign-in, home) is bundled with
// the app, since a lazy landing page costs round trips before the first paint.
import type { Component } from 'vue'
import Pending from './Pending.vue'

const eager = import.meta.glob<Component>(['./index/init.vue', './common/login.vue', './index/index.vue'], { eager: true, import: 'default' })
const lazy = import.meta.glob<Component>(['./*/*.vue', '!./index/init.vue', '!./common/login.vue', '!./index/index.vue'], { import: 'default' })

// A lazy page once arrived (opened or fetched ahead) is handed over at once, as the eager ones
// are, so its frame and its page draw in one pass.
const arrived = new Map<string, Component>()

export function loadPage(path: string): Component | Promise<Component> {
  const key = `.${path.replace(/^\/pages/, '')}.vue`
  const ready = eager[key] ?? arrived.get(key)
  if (ready) return ready
  const load = lazy[key]
  if (!load) return Pending
  return load().then((c) => {
    arrived.set(key, c)
    return c
  })
}
