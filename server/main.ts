// Runs the development server: opens (and on first start seeds) the database, serves the
// built app from dist/ and the API on one origin, and prints the address and the demo account.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { openDb, refreshStatistics } from './core/db'
import { migrations } from './migrations'
import { DEMO_PHONE, isEmpty, seed } from './seed/seed'

const env = process.env
const file = env.ORVESSA_DB || 'data/orvessa.db'
const host = env.HOST || '127.0.0.1'
const port = Number(env.PORT ?? 8080)
const password = env.ORVESSA_DEMO_PASSWORD || 'demo1234'
const pictureDir = env.ORVESSA_PICTURES || join(dirname(file), 'pictures')

if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)

const db = openDb(file, migrations)
if (isEmpty(db)) {
  seed(db, { now: new Date(), password })
  // the statistics taken on opening describe the empty tables
  refreshStatistics(db, true)
}

const dist = fileURLToPath(new URL('../dist/', import.meta.url))
if (!existsSync(`${dist}index.html`)) console.error('dist/ holds no built app yet: run "npm run build" (the API works without it)')
const app = buildApp({ db, staticDir: dist, logger: env.LOG === '1', settings: { pictureDir } })
await app.listen({ host, port })
const address = app.server.address()
const shownHost = host.includes(':') ? `[${host}]` : host
console.log(`Orvessa广告 development server: http://${shownHost}:${typeof address === 'object' && address ? address.port : port}/`)
console.log(`demo account: ${DEMO_PHONE} / ${password}`)

const stop = () => {
  app.close().finally(() => {
    db.close()
    process.exit(0)
  })
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
