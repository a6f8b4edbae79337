// Gzip sizes of what the first paint downloads, against the entry's budget, and of what the home tab and the
// heaviest screens download beyond it.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const BUDGET = { js: 45_000, css: 45_000 }

const dist = resolve(fileURLToPath(new URL('../dist', import.meta.url)))
const html = join(dist, 'index.html')
if (!existsSync(html)) {
  console.error('dist/index.html not found: build the client first (npm run build)')
  process.exit(1)
}

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

function initialAssets(page: string): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const tag of page.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!url || /^(?:[a-z]+:)?\/\//i.test(url)) continue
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

interface Screen {
  name: string
  /** The screen's own chunk and every chunk it imports that the entry does not bring. */
  js: string[]
  css: string[]
}

/**
 * What each lazily loaded chunk downloads beyond the entry: its own files and the shared chunks it imports, named
 * after their source when the build wrote a manifest.
 */
function lazyScreens(initial: Set<string>): Screen[] {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
    const closure = (key: string): Screen => {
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
      const c = manifest[key]
      return { name: c.src ?? `${c.name ?? c.file} chunk`, js: [...js], css: [...css] }
    }
    const entry = Object.values(manifest).find((c) => c.isEntry)
    const lazy = (entry?.dynamicImports ?? Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry)).filter((k) =>
      manifest[k]?.file.endsWith('.js'),
    )
    return lazy.map(closure).filter((s) => s.js.length)
  }
  const assets = join(dist, 'assets')
  if (!existsSync(assets)) return []
  return readdirSync(assets)
    .map((f) => `assets/${f}`)
    .filter((f) => f.endsWith('.js') && !initial.has(f))
    .map((f) => ({ name: basename(f), js: [f], css: [] }))
}

const initial = initialAssets(readFileSync(html, 'utf8'))
const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0)
const entryJs = sum(initial.js)
const entryCss = sum(initial.css)
const verdict = (size: number, budget: number) => (size <= budget ? 'ok' : `OVER by ${kb(size - budget)}`)

console.log('bundle size (gzip)')
console.log(`  entry JS   ${kb(entryJs).padStart(9)}  budget ${kb(BUDGET.js)}  ${verdict(entryJs, BUDGET.js)}  (${initial.js.length} files)`)
console.log(`  entry CSS  ${kb(entryCss).padStart(9)}  budget ${kb(BUDGET.css)}  ${verdict(entryCss, BUDGET.css)}  (${initial.css.length} files)`)

const screens = lazyScreens(new Set(initial.js))
  .map((s) => ({ ...s, jsSize: sum(s.js), cssSize: sum(s.css) }))
  .sort((a, b) => b.jsSize + b.cssSize - (a.jsSize + a.cssSize))
const line = (s: (typeof screens)[number]) =>
  `${s.name}: JS ${kb(s.jsSize)} + CSS ${kb(s.cssSize)} in ${s.js.length + s.css.length} files`
if (screens.length) {
  console.log(`  beyond the entry, with the shared chunks each imports (${screens.length} lazy chunks):`)
  const home = screens.find((s) => s.name === 'src/pages/home/Index.vue' || s.name === 'home chunk')
  if (home) console.log(`    home tab        ${line(home)}`)
  for (const s of screens.filter((s) => s !== home).slice(0, 3)) console.log(`    heaviest        ${line(s)}`)
} else {
  console.log('  no lazily loaded chunks')
}
console.log(`  budget ${entryJs <= BUDGET.js && entryCss <= BUDGET.css ? 'met' : 'NOT met'}`)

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
      const files = new Set<string>()
      const walk = (k: string) => {
        const c = manifest[k]
        if (!c || inEntry.has(c.file) || files.has(c.file)) return
        files.add(c.file)
        for (const f of c.css ?? []) files.add(f)
        for (const i of c.imports ?? []) walk(i)
      }
      walk(key)
      return [...files].reduce((total, f) => total + size(f), 0)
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
