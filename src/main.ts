/** The one place that picks the host and creates the app. */
import { createApp, effect, nextTick } from 'vue'
import { App } from '@/App'
import { APP_KEY } from '@/components/useApp'
import { createWebHost } from '@/host/web'
import { lazyIm } from '@/host/lazyIm'
import { loadPipeline } from '@/im/hub'
import { addressOf } from '@/addresses'
import { ENTRY, isRoot, isTab } from '@/pages'
import { whenIdleAfterPaint } from '@/shell/afterPaint'
import { lazyView } from '@/shell/parts'
import { prefetchScreens, screenFactory } from '@/shell/screens'
import Shell from '@/shell/Shell.vue'
import '@/styles.css'
import '@/shell/boot.css'

/** How long after the page's load the service worker is registered. */
const WORKER_DELAY_MS = 5000

async function start() {
  let app: App | null = null
  // What the first screen past the launch does not draw waits until it has been painted and the page is idle: the
  // notification channel, the chat pipeline and its connection, and the table of the other screens.
  let drawn!: () => void
  const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve))
  const { host, chrome, warm } = await createWebHost({
    stack: { isTab, isRoot, create: screenFactory(() => app!) },
    addressOf,
    cashierUrl: new URL('/cashier', location.href).href,
    pushUrl: new URL('/push', location.href).href,
    listenFrom: firstScreenDrawn,
    // The socket client is fetched when the connection first opens, not with the sign-in screen, and is made only once
    // the chat pipeline is installed, so that its listeners hear the first event. The build's setting is a constant:
    // the adapter a build does not use is not in it at all.
    createIm: lazyIm(
      () =>
        Promise.all([
          import.meta.env.VITE_IM_ADAPTER === 'vendor'
            ? import('@/host/web/im/vendor').then((m) => m.createVendorIm)
            : import('@/host/web/im').then((m) => m.createWebIm),
          loadPipeline(),
        ]).then(([create]) => create),
      { openFrom: firstScreenDrawn },
    ),
  })
  app = new App(host)
  app.onLaunch()
  const view = createApp(Shell, { chrome, pages: host.pages, network: app.network })
  view.provide(APP_KEY, app)
  // Shown only once a reply came back empty, so it need not come with the first paint.
  view.component('empty-data', lazyView(() => import('@/components/EmptyData').then((m) => m.EmptyData)))
  view.mount('#app')
  let painting = false
  // Told of every change of the current screen until the first one past the launch (a plain effect: the runtime's
  // watchers would bring their code into the entry for this one use). The stack is read a moment later, once the
  // navigation that changed the current screen has finished its writes.
  const check = () => {
    const top = host.pages.stack().at(-1)
    // The page's own picture of the launch screen stays until a screen has been drawn in its place.
    if (top) void nextTick(() => document.getElementById('qy-boot')?.remove())
    if (!top || top.path === ENTRY || painting) return
    painting = true
    watching.effect.stop()
    whenIdleAfterPaint(() => {
      drawn()
      prefetchScreens()
      void loadPipeline().catch(() => undefined)
    })
  }
  const watching = effect(() => {
    void chrome.currentId
    queueMicrotask(check)
  })
  // The page's script has just been run and the shell mounted: the browser gets a turn before the launch screen and
  // whatever it leads to are built, so that neither task holds the page for long.
  await new Promise<void>((resolve) => setTimeout(resolve))
  await host.pages.reLaunch('/' + ENTRY)
  // The sign-in screen's checks answer with toasts; on the way to the home tab the notices wait for their first use
  // rather than share the line with the home tab's files.
  if (!app.session.looksSignedIn) warm()
  // The browser knows before any request does; a request that reaches the service clears it again.
  addEventListener('offline', () => (app!.network.offline = true))
  addEventListener('online', () => (app!.network.offline = false))
  if (!navigator.onLine) app.network.offline = true
  if (import.meta.env.PROD) {
    const ask = () => app!.$tips.confirm('新版本已准备好，是否立即更新？', '发现新版本').then((a) => a === 'ok')
    // The worker's first install downloads the whole shell: it waits until the first screen has drawn its data
    // and the page is idle, so that it does not share a phone's slow line with what the user is waiting for.
    const register = () => void import('@/host/web/worker').then((m) => m.registerWorker(ask), () => undefined)
    const later = () => setTimeout(() => (window.requestIdleCallback ?? ((f: () => void) => f()))(register), WORKER_DELAY_MS)
    if (document.readyState === 'complete') later()
    else addEventListener('load', later, { once: true })
  }
}

void start()
