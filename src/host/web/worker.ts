/**
 * Registers the app's service worker once the app has started. When a new build has been installed beside the
 * running one, `askToUpdate` is asked; on yes the new worker takes over and the page reloads into the new build.
 */
export function registerWorker(askToUpdate: () => Promise<boolean>, nav: Navigator = navigator, win: Window = window) {
  const sw = nav.serviceWorker
  if (!sw) return
  let reloading = false
  const offer = async (waiting: ServiceWorker) => {
    if (!(await askToUpdate().catch(() => false))) return
    const reload = () => {
      if (reloading) return
      reloading = true
      win.location.reload()
    }
    // whichever the browser reports first: the page's new controller, or the new worker's own activation
    sw.addEventListener('controllerchange', reload)
    waiting.addEventListener('statechange', () => waiting.state === 'activated' && reload())
    waiting.postMessage({ type: 'SKIP_WAITING' })
  }
  void sw
    .register('/sw.js')
    .then((reg) => {
      // A worker that waits while another one controls the page is a new build; the very first one is not.
      if (reg.waiting && sw.controller) void offer(reg.waiting)
      reg.addEventListener('updatefound', () => {
        const next = reg.installing
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed' && sw.controller) void offer(next)
        })
      })
    })
    .catch(() => undefined)
}
