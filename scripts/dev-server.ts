// The development server on a free loopback port with a fresh database, and the Chromium it is
// driven with: shared by the browser tests and the browser benchmark (no test runner needed).
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext } from 'playwright-core'

export interface DevServer {
  url: string
  phone: string
  password: string
  /** The database file (a test may review a registration in it). */
  dbFile: string
  /** What the server has printed so far (text-message codes among it). */
  output(): string
  stop(): Promise<void>
}

export async function startServer(): Promise<DevServer> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run the build first')
  const dir = mkdtempSync(join(tmpdir(), 'orvessa-dev-'))
  const dbFile = join(dir, 'dev.db')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ORVESSA_DB: dbFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const info = await new Promise<{ url: string; phone: string; password: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the development server did not start:\n${out}`)), 30000)
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString()
      const url = /https?:\/\/[^\s]+/.exec(out)?.[0]
      const account = /demo account:\s*(\S+)\s*\/\s*(\S+)/.exec(out)
      if (url && account) {
        clearTimeout(timer)
        resolve({ url: url.endsWith('/') ? url : `${url}/`, phone: account[1], password: account[2] })
      }
    })
    child.stderr.on('data', (b: Buffer) => (out += b.toString()))
    child.on('exit', (code) => reject(new Error(`the development server exited (${code}):\n${out}`)))
  })
  return {
    ...info,
    dbFile,
    output: () => out,
    async stop() {
      child.kill('SIGTERM')
      // the database is removed only once the server has let it go, but a stuck one is not waited for
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name]).toString().trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error("Chromium was not found: install Debian's chromium or set CHROMIUM_PATH")
}

/** Chromium's flags here: nothing reaches out to the network on its own. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/**
 * The phone's camera, stood in for in every page of a context: the camera answers with a blank
 * picture and the code detector reads `window.scannedText` off it (nothing until it is set).
 */
export async function installCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    if (navigator.mediaDevices) {
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas')
        canvas.width = 2
        canvas.height = 2
        canvas.getContext('2d').fillRect(0, 0, 2, 2)
        return canvas.captureStream()
      }
    }
    window.BarcodeDetector = class {
      async detect() {
        return typeof window.scannedText === 'string' ? [{ rawValue: window.scannedText }] : []
      }
    }
  })()`)
}
