import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// Vant's icon font sits inside its CSS as a data address, followed by a remote
// fallback. The app must make no third-party request, and the landing CSS stays
// small if the glyphs load only when an icon is drawn: the embedded font becomes a
// file of its own and every remote source is cut.
const fontDir = fileURLToPath(new URL('./node_modules/.cache/vant-icon/', import.meta.url))

function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/].*\.css$/.test(id) || !code.includes('@font-face')) return null
      return code
        .replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
        .replace(/url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g, (_m, b64: string) => {
          const bytes = Buffer.from(b64, 'base64')
          const file = join(fontDir, `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`)
          mkdirSync(fontDir, { recursive: true })
          writeFileSync(file, bytes)
          return `url("${file}")`
        })
    },
  }
}

export default defineConfig({
  plugins: [vue(), localIconFont(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { manifest: true, target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' } },
})
