// Page components by route. The landing road (splash, sign-in, home) is bundled with
// the app, since a lazy landing page costs round trips before the first paint.
import type { Component } from 'vue'
import Pending from './Pending.vue'

const eager = import.meta.glob<Component>(['./index/init.vue', './common/login.vue', './index/index.vue'], { eager: true, import: 'default' })
const lazy = import.meta.glob<Component>(['./*/*.vue', '!./index/init.vue', '!./common/login.vue', '!./index/index.vue'], { import: 'default' })

export function loadPage(path: string): Component | Promise<Component> {
  const key = `.${path.replace(/^\/pages/, '')}.vue`
  return eager[key] ?? lazy[key]?.() ?? Pending
}
