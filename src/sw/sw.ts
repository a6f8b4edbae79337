/// <reference lib="webworker" />
/**
 * The app's service worker: the built shell and its pictures come from the precache, so the app opens without a
 * network; every screen address falls back to the shell. Nothing the service answers is cached here: its replies,
 * uploads, the chat and the notification stream always go to the network. A new build waits until the app says
 * the user agreed to reload; a tap on a system notification brings the app forward and opens the message centre,
 * or opens the app at the message centre's address when no window of it is open.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { to } from '@/pages'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

/** Paths of the school service, never answered from a cache. */
export const SERVICE_PATHS = [/^\/apis\//, /^\/files\//, /^\/cashier/, /^\/im\//, /^\/push\//, /^\/dev\//, /^\/healthz/]

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: SERVICE_PATHS }))

// A worker that took over after the user agreed to reload controls the open page at once.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const message = { type: 'qy-push-click', message: event.notification.data ?? {} }
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const open = windows[0]
      if (open) {
        await open.focus()
        open.postMessage(message)
        return
      }
      await self.clients.openWindow(to('mine/push/List'))
    })(),
  )
})
