// Page components by route. The landing road (splash, sign-in, home) is bundled with
// the app, since a lazy landing page costs round trips before the first paint.
import type { Component } from 'vue'
import { HOME_PICTURES } from '../common/home/pictures'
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

// The pictures a page draws as it mounts. The browser parses each SVG picture into a document of
// its own on first use (over 10 ms apiece on a slow phone); parsed while the phone is idle, they
// cost the page's mount nothing.
const pictures: Readonly<Record<string, readonly string[]>> = { '/pages/index/index': HOME_PICTURES }
// Held, so the parsed pictures stay in memory until the page draws them.
const held = new Map<string, HTMLImageElement>()

/**
 * Fetches a page's files and pictures ahead of its opening. One picture per task, so a tap or a
 * key pressed meanwhile waits for one picture at most.
 */
export function fetchPage(path: string): Promise<unknown> {
  const waiting = (typeof Image === 'undefined' ? [] : (pictures[path] ?? [])).filter((src) => !held.has(src))
  return Promise.resolve(loadPage(path)).then(
    () =>
      new Promise<void>((done) => {
        const next = () => {
          const src = waiting.shift()
          if (src === undefined) return done()
          const img = new Image()
          img.src = src
          held.set(src, img)
          setTimeout(next, 0)
        }
        next()
      }),
  )
}
