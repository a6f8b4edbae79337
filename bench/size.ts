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

/**
 * Each file is compressed alone, so a total is the sum of separate gzip streams. A name that is
 * not in dist throws.
 */
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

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
        // Stops at unknown keys, at chunks the entry already brings and at chunks already taken,
        // which also ends import cycles. If A imports B and C and both import D, the result is A,
        // B, D, C, with D once.
        if (!c || initial.has(c.file) || js.has(c.file)) return
        js.add(c.file)
        for (const f of c.css ?? []) css.add(f)
        // Only static imports are followed; dynamicImports load on demand, not together with the
        // screen.
        for (const i of c.imports ?? []) walk(i)
      }
      walk(key)
      const c = manifest[key]
      return { name: c.src ?? `${c.name ?? c.file} chunk`, js: [...js], css: [...css] }
    }
    const entry = Object.values(manifest).find((c) => c.isEntry)
    // The entry's own list wins, so chunks reached only from other lazy chunks are left out. The
    // isDynamicEntry scan serves when that list is absent.
    const lazy = (entry?.dynamicImports ?? Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry)).filter((k) =>
      manifest[k]?.file.endsWith('.js'),
    )
    return lazy.map(closure).filter((s) => s.js.length)
  }
  const assets = join(dist, 'assets')
  if (!existsSync(assets)) return []
  // Without a manifest the imports are unknown, so each script stands alone, with no shared chunks
  // or CSS added.
  return readdirSync(assets)
    .map((f) => `assets/${f}`)
    .filter((f) => f.endsWith('.js') && !initial.has(f))
    .map((f) => ({ name: basename(f), js: [f], css: [] }))
}

const initial = initialAssets(readFileSync(html, 'utf8'))
const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0)
const entryJs = sum(initial.js)
const entryCss = sum(initial.css)
/**
 * The limit itself passes: 45,000 is ok, while 46,200 gives 'OVER by 1.2 kB'.
 */
const verdict = (size: number, budget: number) => (size <= budget ? 'ok' : `OVER by ${kb(size - budget)}`)

console.log('bundle size (gzip)')
console.log(`  entry JS   ${kb(entryJs).padStart(9)}  budget ${kb(BUDGET.js)}  ${verdict(entryJs, BUDGET.js)}  (${initial.js.length} files)`)
console.log(`  entry CSS  ${kb(entryCss).padStart(9)}  budget ${kb(BUDGET.css)}  ${verdict(entryCss, BUDGET.css)}  (${initial.css.length} files)`)

/**
 * A chunk shared by two screens counts in full for both, so these sizes must not be added
 * together.
 */
const screens = lazyScreens(new Set(initial.js))
  .map((s) => ({ ...s, jsSize: sum(s.js), cssSize: sum(s.css) }))
  .sort((a, b) => b.jsSize + b.cssSize - (a.jsSize + a.cssSize))
const line = (s: (typeof screens)[number]) =>
  `${s.name}: JS ${kb(s.jsSize)} + CSS ${kb(s.cssSize)} in ${s.js.length + s.css.length} files`
if (screens.length) {
  console.log(`  beyond the entry, with the shared chunks each imports (${screens.length} lazy chunks):`)
  // Both names are forms that closure builds: the source path, or the chunk name when src is
  // absent. Without a manifest, screens carry plain file names and no home line appears.
  const home = screens.find((s) => s.name === 'src/pages/home/Index.vue' || s.name === 'home chunk')
  if (home) console.log(`    home tab        ${line(home)}`)
  for (const s of screens.filter((s) => s !== home).slice(0, 3)) console.log(`    heaviest        ${line(s)}`)
} else {
  console.log('  no lazily loaded chunks')
}
console.log(`  budget ${entryJs <= BUDGET.js && entryCss <= BUDGET.css ? 'met' : 'NOT met'}`)
