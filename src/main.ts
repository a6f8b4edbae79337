/** The one place that picks the host and creates the app. */
import { createApp } from 'vue'
import { App } from '@/App'
import { EmptyData } from '@/components/EmptyData'
import { createWebHost } from '@/host/web'
import { createWebIm } from '@/host/web/im'
import { ENTRY, isRoot, isTab } from '@/pages'
import { screenFactory } from '@/shell/screens'
import Shell from '@/shell/Shell.vue'
import '@/styles.css'

async function start() {
  let app: App | null = null
  const { host, chrome } = await createWebHost({
    stack: { isTab, isRoot, create: screenFactory(() => app!) },
    cashierUrl: new URL('/cashier', location.href).href,
    createIm: createWebIm,
  })
  app = new App(host)
  app.onLaunch()
  const view = createApp(Shell, { chrome, pages: host.pages })
  view.component('empty-data', EmptyData)
  view.mount('#app')
  await host.pages.reLaunch('/' + ENTRY)
}

void start()
