// Gzip sizes of what users wait for: the entry against its budget, and what a reopen with a stored sign-in and a
// first visit to the sign-in screen really fetch beyond it. Those are recorded by driving the built app in Chromium
// against the stand-in service (cold cache), until the screen has drawn its data and the network has been quiet for
// a moment; the service worker's precache, which starts seconds later, is not counted. The heaviest screens
// opened later are followed through the build's manifest.
import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, freePort, PHONE, startService, stopService } from '../e2e/service'
import { findChromium } from '../scripts/lib.mjs'
import { APP_COURSES, freshProfile, signedInProfile, watchCourses } from './lib/app'

// ---- the default build ----

const BUDGET = { js: 45_000, css: 45_000 }
const QUIET_MS = 1500

const dist = resolve(fileURLToPath(new URL('../dist', import.meta.url)))
const html = join(dist, 'index.html')
if (!existsSync(html)) {
  console.error('dist/index.html not found: build the client first (npx vite build --manifest)')
  process.exit(1)
}

const gz = (file: string) => (existsSync(join(dist, file)) ? gzipSync(readFileSync(join(dist, file))).length : 0)
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0)

/**
 * Finds the tags by pattern, without an HTML parser. The sets keep a file named by two tags, such
 * as a script and its preload, from counting twice.
 */
function initialAssets(page: string): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const tag of page.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    // Inline scripts have no URL, and absolute or protocol-relative URLs do not name files in
    // dist.
    if (!url || /^(?:[a-z]+:)?\/\//i.test(url)) continue
    // './assets/a.js?v=1' and '/assets/a.js' both become 'assets/a.js', the form of the manifest's
    // file fields, so the lookups in lazyScreens match.
    const file = url.replace(/^\.?\//, '').split(/[?#]/)[0]
    if (tag.startsWith('<script') || /rel="modulepreload"/.test(tag)) js.add(file)
    else if (/rel="stylesheet"/.test(tag)) css.add(file)
  }
  return { js: [...js], css: [...css] }
}

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  name?: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

interface Fetched {
  /** The screen's own chunk and every chunk it imports that the entry does not bring. */
  js: string[]
  css: string[]
}

/** What the chunk `key` fetches beyond `initial`: its own files and those of the shared chunks it imports. */
function chunkClosure(manifest: Record<string, ManifestChunk>, key: string, initial: Set<string>): Fetched {
  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (k: string) => {
    const c = manifest[k]
    if (!c || initial.has(c.file) || js.has(c.file)) return
    js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
    for (const i of c.imports ?? []) walk(i)
  }
  walk(key)
  return { js: [...js], css: [...css] }
}

/** Each lazily loaded chunk with the shared chunks it imports that `initial` does not hold, from the manifest. */
function lazyScreens(initial: Set<string>): (Fetched & { name: string })[] {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) return []
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
  const closure = (key: string) => {
    const c = manifest[key]
    return { name: c.src ?? `${c.name ?? c.file} chunk`, ...chunkClosure(manifest, key, initial) }
  }
  return Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && manifest[k].file.endsWith('.js'))
    .map(closure)
    .filter((s) => s.js.length)
}

/** The built files a page fetched, JS and CSS apart, the entry's left out. */
function builtFiles(urls: string[], entry: Set<string>): Fetched {
  const files = [...new Set(urls.map((u) => new URL(u).pathname.replace(/^\//, '')))].filter((f) => f.startsWith('assets/') && !entry.has(f))
  return { js: files.filter((f) => f.endsWith('.js')), css: files.filter((f) => f.endsWith('.css')) }
}

/** Loads `url` in `profile` and records every request until `ready` holds and the network has been quiet. */
async function recordFetches(chromePath: string, url: string, profile: string, ready: () => boolean, init?: string): Promise<string[]> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath, args: CHROMIUM_ARGS, ...PHONE })
  try {
    if (init) await context.addInitScript({ content: init })
    const page = context.pages()[0] ?? (await context.newPage())
    const urls: string[] = []
    let last = Date.now()
    page.on('request', (r) => {
      urls.push(r.url())
      last = Date.now()
    })
    await page.goto(url)
    await page.waitForFunction(ready, undefined, { timeout: 30_000, polling: 50 })
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(100)
    return urls
  } finally {
    await context.close().catch(() => undefined)
  }
}

async function defaultBuild(): Promise<void> {
  const initial = initialAssets(readFileSync(html, 'utf8'))
  const entry = new Set([...initial.js, ...initial.css])
  const entryJs = sum(initial.js)
  const entryCss = sum(initial.css)
  const verdict = (size: number, budget: number) => (size <= budget ? 'met' : `NOT met, over by ${kb(size - budget)}`)
  const line = (f: Fetched) => `JS ${kb(sum(f.js))} + CSS ${kb(sum(f.css))} in ${f.js.length + f.css.length} files`

  console.log('bundle size (gzip), default build')
  console.log(`  entry JS   ${kb(entryJs).padStart(9)}  budget ${kb(BUDGET.js)}  ratio ${(entryJs / BUDGET.js).toFixed(2)}  ${verdict(entryJs, BUDGET.js)}  (${initial.js.length} files)`)
  console.log(`  entry CSS  ${kb(entryCss).padStart(9)}  budget ${kb(BUDGET.css)}  ratio ${(entryCss / BUDGET.css).toFixed(2)}  ${verdict(entryCss, BUDGET.css)}  (${initial.css.length} files)`)

  const chromePath = findChromium()
  if (!chromePath) {
    console.log("  what a reopen and the sign-in screen fetch: not measured (chromium not found: install Debian's chromium or set CHROMIUM_PATH)")
  } else {
    const work = mkdtempSync(join(tmpdir(), 'qingyou-size-'))
    const children: ChildProcess[] = []
    try {
      const dataDir = join(work, 'data')
      mkdirSync(dataDir)
      const service = await startService(await freePort(), dataDir, { STATIC_DIR: dist }, (c) => children.push(c))
      const signInShown = () => document.querySelector('section.qy-page[data-path="pages/login/Index"] .login') !== null
      const signIn = builtFiles(await recordFetches(chromePath, service.url + '/', join(work, 'first'), signInShown), entry)
      const template = join(work, 'signed-in')
      await signedInProfile(chromePath, service.url, template)
      const coursesPainted = () => (window as unknown as { __coursesShownAt?: number }).__coursesShownAt !== undefined
      const reopen = builtFiles(
        await recordFetches(chromePath, service.url + '/', freshProfile(template, join(work, 'run')), coursesPainted, watchCourses(APP_COURSES, 5)),
        entry,
      )
      console.log('  beyond the entry, as recorded in Chromium (cold cache, until the data is drawn and the network is quiet):')
      console.log(`    reopen to the home tab    ${line(reopen)}`)
      console.log(`      ${[...reopen.js, ...reopen.css].join(', ')}`)
      console.log(`    sign-in screen            ${line(signIn)}`)
      console.log(`      ${[...signIn.js, ...signIn.css].join(', ')}`)
    } finally {
      await Promise.all(children.splice(0).map(stopService))
      rmSync(work, { recursive: true, force: true })
    }
  }

  const screens = lazyScreens(entry)
    .map((s) => ({ ...s, size: sum(s.js) + sum(s.css) }))
    .sort((a, b) => b.size - a.size)
  if (screens.length) {
    console.log(`  heaviest of the ${screens.length} lazily loaded chunks, each with the shared chunks it imports (from the manifest):`)
    for (const s of screens.slice(0, 3)) console.log(`    ${s.name}: ${line(s)}`)
  }
  console.log(`  entry budget ${entryJs <= BUDGET.js && entryCss <= BUDGET.css ? 'met' : 'NOT met'}`)
}

await defaultBuild()

/**
 * The build for a school on the vendor's IM cloud: the SDK's chunk, and the entry and home tab beside the default
 * build's. The SDK is fetched only when chat opens, so neither the entry nor the home tab may grow with it; a few
 * bytes either way are identifiers the minifier named differently.
 */
async function vendorBuildSizes() {
  const { mkdtempSync, rmSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { build } = await import('vite')
  const SAME_WITHIN = 16
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
  // by source, or by the name of the chunk the build groups it in
  const HOME = ['src/pages/home/Index.vue', 'home']
  const ADAPTER = ['src/host/web/im/vendor/index.ts', 'vendor']

  /** Gzip bytes of the entry (JS and CSS of the first paint) and of the chunks a lazy module brings beyond it. */
  const sizesOf = (dir: string) => {
    const size = (file: string) => gzipSync(readFileSync(join(dir, file))).length
    const first = initialAssets(readFileSync(join(dir, 'index.html'), 'utf8'))
    const inEntry = new Set(first.js)
    const manifestFile = join(dir, '.vite', 'manifest.json')
    const manifest: Record<string, ManifestChunk> = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {}
    const beyondEntry = ([src, name]: string[]): number | null => {
      const key = Object.keys(manifest).find((k) => manifest[k].file.endsWith('.js') && (manifest[k].src === src || manifest[k].name === name))
      if (!key) return null
      const { js, css } = chunkClosure(manifest, key, inEntry)
      return [...js, ...css].reduce((total, f) => total + size(f), 0)
    }
    return { entry: [...first.js, ...first.css].reduce((total, f) => total + size(f), 0), home: beyondEntry(HOME), sdk: beyondEntry(ADAPTER) }
  }

  const out = mkdtempSync(join(tmpdir(), 'qingyou-vendor-size-'))
  const settings = { VITE_IM_ADAPTER: 'vendor', VITE_IM_URL: 'wss://im.school.example/websocket', VITE_IM_API_URL: 'https://im.school.example', VITE_IM_APP_KEY: 'school#student' }
  const before = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]))
  Object.assign(process.env, settings)
  let vendor: ReturnType<typeof sizesOf>
  try {
    await build({ root, logLevel: 'error', build: { outDir: out, emptyOutDir: true, manifest: true } })
    vendor = sizesOf(out)
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
    rmSync(out, { recursive: true, force: true })
  }
  const standIn = sizesOf(dist)
  // The entry carries the build's IM settings, so it differs by their own bytes at most.
  const settingsBytes = gzipSync(Object.values(settings).join('')).length
  const same = (a: number | null, b: number | null, allowed: number) =>
    a === null || b === null
      ? 'not compared (build the default with --manifest)'
      : Math.abs(a - b) <= allowed
        ? `same (${b - a >= 0 ? '+' : ''}${b - a} B)`
        : `DIFFERS by ${b - a} B`
  const bytes = (n: number | null) => (n === null ? 'n/a' : kb(n)).padStart(9)
  console.log('vendor IM build (gzip)')
  console.log(`  SDK and adapter, when chat opens  ${bytes(vendor.sdk)}`)
  console.log(`  entry     ${bytes(vendor.entry)}  default ${bytes(standIn.entry)}  ${same(standIn.entry, vendor.entry, SAME_WITHIN + settingsBytes)}, settings ${settingsBytes} B`)
  console.log(`  home tab  ${bytes(vendor.home)}  default ${bytes(standIn.home)}  ${same(standIn.home, vendor.home, SAME_WITHIN)}`)
}

await vendorBuildSizes()
