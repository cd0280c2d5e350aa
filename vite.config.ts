import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { iconCodes, subsetIconFont, usedIconNames } from './scripts/icon-font.ts'
import { familyChunks } from './scripts/chunk-families.ts'

// Vant's icon font sits inside its CSS as a data address, followed by a remote fallback. The
// app must make no third-party request, and the landing CSS stays small if the glyphs travel
// apart: the embedded font becomes a file of its own, cut down to the glyphs the app can draw
// (a few KiB of some 25), and every remote source is cut. The page asks for that file at once
// (a preload in the page's head), so the sign-in page's icons come with its first paint.
const fontDir = fileURLToPath(new URL('./node_modules/.cache/vant-icon/', import.meta.url))
const srcDir = fileURLToPath(new URL('./src/', import.meta.url))
const vantDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
const ICON_FONT = /vant-icon-[^/]*\.woff2$/

function localIconFont(): Plugin {
  let base = '/'
  let build = false
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
      build = config.command === 'build'
    },
    async transform(code, id) {
      if (!/vant[\\/].*\.css$/.test(id) || !code.includes('@font-face')) return null
      const codes = iconCodes(code)
      const names = build ? usedIconNames(codes, srcDir, vantDir) : []
      const fonts = [...code.matchAll(/url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g)]
      const files = await Promise.all(
        fonts.map(async ([, b64]) => {
          const whole = Buffer.from(b64, 'base64')
          // the development server and the tests keep the whole font: no build step to wait for
          const bytes = build ? await subsetIconFont(whole, codes, names) : whole
          const file = join(fontDir, `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`)
          mkdirSync(fontDir, { recursive: true })
          writeFileSync(file, bytes)
          return file
        }),
      )
      let i = 0
      return code
        .replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
        .replace(/url\(\s*["']?data:font\/woff2;[^,]*base64,[A-Za-z0-9+/=]+["']?\s*\)/g, () => `url("${files[i++]}")`)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((f) => ICON_FONT.test(f))
        if (!font) return
        return [{ tag: 'link', attrs: { rel: 'preload', href: `${base}${font}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }]
      },
    },
  }
}

// The server sends these copies as they are, so the strongest levels cost once, at build
// time, and never per request. Small files gain too little to be worth a copy; pictures and
// fonts are compressed already.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|map|txt)$/
const MIN_BYTES = 1024

function precompress(): Plugin {
  const br = promisify(brotliCompress)
  const gz = promisify(gzip)
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      const names = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name) && !name.startsWith('.'))
      await Promise.all(
        names.map(async (name) => {
          const file = join(dir, name)
          const data = await readFile(file)
          if (data.length < MIN_BYTES) return
          const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: data.length }
          const [b, g] = await Promise.all([br(data, { params }), gz(data, { level: 9 })])
          // A copy that is not smaller would only cost the phone time to decode.
          if (b.length < data.length) await writeFile(`${file}.br`, b)
          if (g.length < data.length) await writeFile(`${file}.gz`, g)
        }),
      )
    },
  }
}

export default defineConfig({
  plugins: [vue(), localIconFont(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // What the entry loads stays one chunk with it (any group would split it otherwise); the
        // lazily loaded pages share one chunk per family (scripts/chunk-families.ts).
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2 },
            { name: familyChunks(), debugName: 'families', priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' } },
})
