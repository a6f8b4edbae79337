import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

// The service sends these files as they are on disk; compressing them once at build time, next to the originals,
// lets it hand a phone the small form without spending CPU on every request.
function precompress(): Plugin {
  return {
    name: 'qingyou-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(name)) continue
        const file = join(dir, name)
        const raw = readFileSync(file)
        if (raw.length < 1024) continue
        writeFileSync(file + '.gz', gzipSync(raw, { level: 9 }))
        writeFileSync(file + '.br', brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

// Vant's icon font names a copy on a third-party host after its inline one. Chromium does reach for it at times (a
// busy run of the fault journeys saw it, and the app's policy refuse it with an error): the app asks nothing of hosts
// that are not its own, so the inline font is the only source.
const REMOTE_ICON_FONT = /,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/g

function localIconFont(): Plugin {
  return {
    name: 'qingyou-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (/node_modules\/vant\/es\/icon\/index\.css/.test(id)) return code.replace(REMOTE_ICON_FONT, '')
    },
  }
}

// Every start past sign-in lands on the home tab. Its screen, the shell's tab and pull-down pieces and the date library
// come as one file and one style sheet instead of a dozen small ones queueing on HTTP/1.1's six connections: the
// group holds whatever these reach that the entry does not already bring.
const HOME_ROOTS = ['/src/pages/home/Index.vue', '/src/shell/tabParts.ts', '/node_modules/dayjs/']
const BARREL = /node_modules\/vant\/es\/index\.mjs$/
const KIT_DIR = /node_modules\/vant\/es\/([^/]+)\//

function homeChunk(): { plugin: Plugin; name: (id: string) => string | null } {
  let home = new Set<string>()
  let first = new Set<string>()
  const plugin: Plugin = {
    name: 'qingyou-home-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const reach = (roots: string[]) => {
        const seen = new Set<string>()
        const barrels: string[] = []
        const todo = [...roots]
        const visit = () => {
          for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
            if (seen.has(id)) continue
            seen.add(id)
            if (BARREL.test(id)) barrels.push(id)
            else todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
          }
        }
        visit()
        // The kit's barrel names every component. The resolver imports a component from it and the component's style
        // directly, so of the barrel only the components whose styles were reached are followed.
        for (let before = -1; before !== seen.size; visit()) {
          before = seen.size
          const used = new Set([...seen].map((id) => KIT_DIR.exec(id)?.[1]).filter(Boolean))
          for (const b of barrels) todo.push(...(this.getModuleInfo(b)?.importedIds ?? []).filter((d) => used.has(KIT_DIR.exec(d)?.[1])))
        }
        return seen
      }
      const initial = (first = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry)))
      home = new Set([...reach(ids.filter((id) => HOME_ROOTS.some((r) => id.includes(r))))].filter((id) => !initial.has(id)))
    },
  }
  // The entry's own modules are named as a group too: once any group exists, the bundler would otherwise move what
  // the entry shares with lazy chunks (the Vue runtime) into further files that the first paint waits for.
  // The chat pipeline, fetched after the first paint, comes as one file of its own name (its history fill, needed
  // once a sign-in, stays apart).
  const chat = (id: string) => /\/src\/im\/(?!history)[^/]+\.ts$/.test(id)
  return { plugin, name: (id) => (home.has(id) ? 'home' : first.has(id) ? 'index' : chat(id) ? 'chat' : null) }
}

const home = homeChunk()

// Installable, and opens without a network: the shell and its pictures are precached by our own worker
// (src/sw/sw.ts); the app registers it itself once it has started.
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: fileURLToPath(new URL('./src/sw', import.meta.url)),
  filename: 'sw.ts',
  injectRegister: false,
  manifest: {
    name: '青柚学生端',
    short_name: '青柚',
    description: '青柚学生端：课程、课表、作业、班级群与个人中心',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ff8a00',
    background_color: '#fff3e3',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  // The install icons are the browser's to fetch; the shell needs none of them.
  injectManifest: { globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'], globIgnores: ['**/*.gz', '**/*.br', 'icons/**'] },
})

// Vant is imported on demand: only the components a chunk uses, with their own CSS.
export default defineConfig({
  plugins: [localIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress(), home.plugin, pwa],
  // Every component here, Vant's too, is written with setup functions; without the options API the runtime is smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/apis': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/cashier': 'http://127.0.0.1:8080',
      '/im': { target: 'http://127.0.0.1:8080', ws: true },
      '/push': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    // Browsers without module preloading still load the chunks, one after another; the rest need no polyfill.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: home.name, debugName: 'home', includeDependenciesRecursively: false }] } } },
  },
})
