// The stand-in school service and the phone-sized browser as the journeys and the benchmarks start them. Nothing
// here belongs to the test runner, so a plain script can use it too.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, type AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContextOptions } from 'playwright-core'

/** The SMS code the service accepts while it runs for tests and benchmarks. */
export const SMS_CODE = '246810'

/**
 * Journeys sign in again and again with the two demo numbers from one address, sometimes seconds apart: the
 * per-phone and per-address sign-in limits are widened for them (a caller may pass the real ones back).
 */
export const SIGN_IN_ALLOWANCE = { SIGNIN_PER_MINUTE: '600', SMS_RESEND_SECONDS: '0', SMS_PER_HOUR: '1000', SMS_PER_DAY: '1000' }

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const START_TIMEOUT = 60_000

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // journeys may drive several tabs at once: a tab in the background must keep its timers and animations
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
]

/** A 375×812 phone screen in Chinese. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const probe = createServer()
    probe.once('error', rej)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => res(port))
    })
  })
}

export interface Service {
  url: string
  child: ChildProcess
}

/**
 * Starts server/main.ts on loopback with its database in `dataDir` and resolves with its address once it reports
 * listening. `started` receives the process at once, so that a caller can stop it even if it never comes up.
 */
export function startService(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
  started?: (child: ChildProcess) => void,
): Promise<Service> {
  // Node with the TypeScript loader rather than the tsx launcher: a signal then reaches the service itself, so that
  // a kill is a crash and a stop leaves no process behind.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, SMS_CODE, ...SIGN_IN_ALLOWANCE, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  started?.(child)
  let output = ''
  return new Promise((res, rej) => {
    const fail = (why: string) => {
      clearTimeout(timer)
      child.kill('SIGKILL')
      rej(new Error(`${why}\n--- service output ---\n${output}`))
    }
    const timer = setTimeout(() => fail(`the service did not report listening within ${START_TIMEOUT / 1000} s`), START_TIMEOUT)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const url = /listening on (http:\/\/[^\s"',]+)/.exec(output)?.[1]
      if (!url) return
      clearTimeout(timer)
      child.stdout?.off('data', onData)
      child.stderr?.off('data', onData)
      child.removeAllListeners('exit')
      // keep draining so a chatty service never blocks on a full pipe
      child.stdout?.resume()
      child.stderr?.resume()
      res({ url: url.replace(/\/$/, ''), child })
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('error', (e) => fail(`the service could not start: ${e.message}`))
    child.once('exit', (code, signal) => fail(`the service exited early (${signal ?? `code ${code}`})`))
  })
}

export async function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise<void>((res) => child.once('exit', () => res()))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}
