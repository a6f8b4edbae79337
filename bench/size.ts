// Gzip sizes of what the first paint downloads and of the heaviest screen, against the entry's budget.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const BUDGET = { js: 90_000, css: 45_000 }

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
  css?: string[]
}

/** Lazily loaded chunks, named after their source when the build wrote a manifest. */
function lazyChunks(initial: Set<string>): { name: string; js: string; css: string[] }[] {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
    const lazy = Object.values(manifest).filter((c) => c.isDynamicEntry && c.file.endsWith('.js') && !initial.has(c.file))
    const pages = lazy.filter((c) => c.src?.startsWith('src/pages/'))
    return (pages.length ? pages : lazy).map((c) => ({ name: c.src ?? c.file, js: c.file, css: c.css ?? [] }))
  }
  const assets = join(dist, 'assets')
  if (!existsSync(assets)) return []
  return readdirSync(assets)
    .map((f) => `assets/${f}`)
    .filter((f) => f.endsWith('.js') && !initial.has(f))
    .map((f) => ({ name: basename(f), js: f, css: [] }))
}

const initial = initialAssets(readFileSync(html, 'utf8'))
const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0)
const entryJs = sum(initial.js)
const entryCss = sum(initial.css)
const verdict = (size: number, budget: number) => (size <= budget ? 'ok' : `OVER by ${kb(size - budget)}`)

console.log('bundle size (gzip)')
console.log(`  entry JS   ${kb(entryJs).padStart(9)}  budget ${kb(BUDGET.js)}  ${verdict(entryJs, BUDGET.js)}  (${initial.js.length} files)`)
console.log(`  entry CSS  ${kb(entryCss).padStart(9)}  budget ${kb(BUDGET.css)}  ${verdict(entryCss, BUDGET.css)}  (${initial.css.length} files)`)

const screens = lazyChunks(new Set(initial.js))
  .map((c) => ({ ...c, jsSize: gz(c.js), cssSize: sum(c.css) }))
  .sort((a, b) => b.jsSize - a.jsSize)
const largest = screens[0]
if (largest) {
  console.log(`  largest screen chunk ${largest.name}: JS ${kb(largest.jsSize)}, CSS ${kb(largest.cssSize)}  (${screens.length} lazy chunks)`)
} else {
  console.log('  no lazily loaded chunks')
}
console.log(`  budget ${entryJs <= BUDGET.js && entryCss <= BUDGET.css ? 'met' : 'NOT met'}`)
