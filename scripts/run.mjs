// The one entry of `npm start`, `npm test` and `npm run bench`; each sets up what it needs on a fresh clone.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync, utimesSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, hasCjkFont, serveStatic } from './lib.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)
const SHOTS = join(root, 'e2e-shots')

function run(command, args, options = {}) {
  console.log(`\n> ${[command, ...args].join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32', ...options })
  if (result.error) throw result.error
  return result.status ?? 1
}

function mustRun(command, args, options) {
  const status = run(command, args, options)
  if (status !== 0) {
    console.error(`\n✗ ${[command, ...args].join(' ')} failed (exit ${status})`)
    process.exit(status)
  }
}

function mtime(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0
}

/** Packages whose install compiles native code for minutes: built beside the steps that do not need them. */
const SLOW_NATIVE = ['better-sqlite3']

/**
 * Installs the dependencies when they are missing or out of date. A fresh install leaves the native build of
 * `SLOW_NATIVE` (one large C file, about three minutes on one core) running in the background: the promise it
 * answers settles once that build is done, and what needs the package waits for it.
 */
function ensureDependencies() {
  const modules = join(root, 'node_modules')
  const lock = join(root, 'package-lock.json')
  // npm rewrites its hidden lock file on every install, so it dates the installed tree better than the folder does.
  const marker = join(modules, '.package-lock.json')
  let native = Promise.resolve({ status: 0, output: '' })
  if (!existsSync(modules) && existsSync(lock)) {
    mustRun('npm', ['ci', '--ignore-scripts'])
    const quick = installScriptPackages().filter((p) => !SLOW_NATIVE.includes(p))
    // npm rebuild without names would rebuild everything, the slow one too
    if (quick.length) mustRun('npm', ['rebuild', '--ignore-scripts=false', ...quick])
    native = runQuietly('npm', ['rebuild', '--ignore-scripts=false', ...SLOW_NATIVE], { env: nativeEnv() })
  } else if (!existsSync(modules)) {
    mustRun('npm', ['install'])
  } else if (existsSync(lock) && mtime(lock) > Math.max(mtime(marker), mtime(modules))) {
    // An installed tree that is only out of date is updated in place rather than wiped.
    mustRun('npm', ['install'])
  } else return native
  const now = new Date()
  if (existsSync(marker)) utimesSync(marker, now, now)
  return native
}

/**
 * The native build optimises as distributions build SQLite (-O2) rather than at the package's -O3, which compiles
 * the one large file faster; the stand-in service asks little of its speed. Flags set by the caller win; the
 * compiler takes the last of each kind, and these come after the package's own.
 */
function nativeEnv() {
  return { ...process.env, CFLAGS: process.env.CFLAGS ?? '-O2', CXXFLAGS: process.env.CXXFLAGS ?? '-O2' }
}

/** The installed packages that have an install script of their own. */
function installScriptPackages() {
  const found = spawnSync('npm', ['query', ':attr(scripts, [install]), :attr(scripts, [postinstall])'], { cwd: root, encoding: 'utf8' })
  if (found.status !== 0) return []
  return [...new Set(JSON.parse(found.stdout).map((p) => p.name))]
}

/** Waits for the background native build; its output is shown only when it failed. */
async function nativeBuilt(native) {
  const built = await native
  if (built.status === 0) return
  process.stdout.write(built.output)
  console.error(`\n✗ npm rebuild ${SLOW_NATIVE.join(' ')} failed (exit ${built.status})`)
  process.exit(built.status)
}

function build(...args) {
  mustRun(bin('vite'), ['build', ...args])
}

function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  if (missing.length === 0) return
  if (process.env.CHROMIUM_PATH && missing.includes('chromium')) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist.`)
    process.exit(1)
  }
  if (process.getuid?.() !== 0) {
    console.error(
      `The end-to-end tests need ${missing.join(' and ')}. Install with:\n\n` +
        `  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}\n\n` +
        'or point CHROMIUM_PATH at a Chromium executable.',
    )
    process.exit(1)
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  mustRun('apt-get', ['update'], { env })
  mustRun('apt-get', ['install', '-y', ...missing], { env })
  if (missing.includes('fonts-wqy-microhei')) run('fc-cache', ['-f'])
}

async function start(args, native) {
  await nativeBuilt(native)
  build()
  const main = join(root, 'server', 'main.ts')
  if (existsSync(main)) {
    const child = spawn(bin('tsx'), [main, ...args], { cwd: root, stdio: 'inherit', env: process.env })
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
    child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
    return
  }
  // Until the school service exists the built client is served on its own.
  const host = process.env.HOST || '127.0.0.1'
  const port = Number(process.env.PORT || 8080)
  await serveStatic(join(root, 'dist'), { host, port })
  console.log(`listening on http://${host}:${port} (built client only: server/main.ts not found)`)
}

/** Starts a command with its output held back; resolves with its status and output once it ends. */
function runQuietly(command, args, options = {}) {
  console.log(`\n> ${[command, ...args].join(' ')} (alongside the next steps)`)
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], shell: process.platform === 'win32', ...options })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  return new Promise((res) => {
    child.on('error', (e) => res({ status: 1, output: output + String(e) }))
    child.on('close', (code) => res({ status: code ?? 1, output }))
  })
}

async function test(_args, native) {
  ensureBrowser()
  // The type check takes as long as the unit tests and the build together and needs nothing of them.
  const typecheck = runQuietly(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
  // the client's tests and the build need no database: they run while a fresh install still builds its driver
  mustRun(bin('vitest'), ['run', '--passWithNoTests', 'src/'])
  build()
  await nativeBuilt(native)
  mustRun(bin('vitest'), ['run', '--passWithNoTests', 'server/'])
  const checked = await typecheck
  process.stdout.write(checked.output)
  if (checked.status !== 0) {
    console.error(`\n✗ vue-tsc --noEmit failed (exit ${checked.status})`)
    process.exit(checked.status)
  }
  console.log('✓ type check passed')
  const status = run(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', '--passWithNoTests'])
  console.log(`\nEnd-to-end screenshots: ${SHOTS}`)
  if (status !== 0) {
    console.error('✗ end-to-end tests failed')
    process.exit(status)
  }
  console.log('✓ all tests passed')
}

async function bench(_args, native) {
  await nativeBuilt(native)
  // The manifest lets the size report name each screen's chunk after its source file.
  build('--manifest')
  const dir = join(root, 'bench')
  const scripts = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.bench.mjs') || (f.endsWith('.ts') && !f.endsWith('.d.ts')))
        .sort()
    : []
  if (scripts.length === 0) console.log('no benchmarks in bench/')
  const failed = []
  for (const file of scripts) {
    if (run(bin('tsx'), [join('bench', file)]) !== 0) failed.push(file)
  }
  if (failed.length) {
    console.error(`\n✗ failed: ${failed.join(', ')}`)
    process.exit(1)
  }
}

const [command, ...given] = process.argv.slice(2)
const rest = given[0] === '--' ? given.slice(1) : given
const commands = { start, test, bench }
if (!Object.hasOwn(commands, command ?? '')) {
  console.error('usage: node scripts/run.mjs start|test|bench [args…]')
  process.exit(2)
}
const native = ensureDependencies()
await commands[command](rest, native)
