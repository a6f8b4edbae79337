// The built app as the benches drive it: a signed-in browser profile, cold copies of it, and the moment the home tab
// has painted its courses.
import { cpSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE } from '../../e2e/service'
import { signIn, waitForScreen } from '../../e2e/steps'

/** A fault of the app (as opposed to of the measuring tools): a bench exits non-zero for it. */
export class AppFault extends Error {}

const PHONE_NUMBER = '13800138000'
/** Where the app keeps its store in the browser, and the key of the push client id in it. */
const STORE_DB = 'qingyou'
const PUSH_CLIENT_KEY = 'pushClientId'

const CACHES = ['Cache', 'Code Cache', 'GPUCache', 'Service Worker', 'DawnGraphiteCache', 'DawnWebGPUCache']

/** A copy of `template` without any of its caches: the stored sign-in, nothing downloaded. */
export function freshProfile(template: string, dir: string): string {
  rmSync(dir, { recursive: true, force: true })
  cpSync(template, dir, { recursive: true, filter: (src) => !/Singleton(Lock|Cookie|Socket)$/.test(src) })
  for (const name of CACHES) rmSync(join(dir, 'Default', name), { recursive: true, force: true })
  return dir
}

/** Whether the app's store on disk holds the push client id (read in a page of the app's origin). */
function pushClientStored(page: Page): Promise<boolean> {
  return page
    .evaluate(
      ([db, key]) =>
        new Promise<boolean>((res) => {
          const open = indexedDB.open(db)
          open.onerror = () => res(false)
          open.onsuccess = () => {
            const conn = open.result
            if (!conn.objectStoreNames.contains('kv')) return (conn.close(), res(false))
            const get = conn.transaction('kv', 'readonly').objectStore('kv').get(key)
            get.onsuccess = () => (conn.close(), res(typeof get.result === 'string' && get.result !== ''))
            get.onerror = () => (conn.close(), res(false))
          }
        }),
      [STORE_DB, PUSH_CLIENT_KEY] as const,
    )
    .catch(() => false)
}

async function waitForPushClient(page: Page, timeoutMs: number): Promise<boolean> {
  for (const end = Date.now() + timeoutMs; Date.now() < end; await page.waitForTimeout(200)) {
    if (await pushClientStored(page)) return true
  }
  return false
}

/**
 * Signs in once in a profile of its own, which every run with a stored sign-in starts from. It is kept only once the
 * app has stored everything a normal reopen finds, the push client id included: a profile without it would make
 * every measured reopen ask the service for one. Where the sign-in does not obtain it, one reopen does.
 */
export async function signedInProfile(chromePath: string, baseUrl: string, dir: string): Promise<string> {
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromePath, args: CHROMIUM_ARGS, ...PHONE })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(baseUrl + '/')
    try {
      await signIn(page, PHONE_NUMBER)
    } catch (e) {
      throw new AppFault(`signing in failed: ${(e as Error).message}`)
    }
    let how = 'at sign-in'
    if (!(await waitForPushClient(page, 5000))) {
      how = 'at the first reopen (the sign-in did not obtain it)'
      await page.goto(baseUrl + '/')
      await waitForScreen(page, 'pages/home/Index')
      if (!(await waitForPushClient(page, 10_000))) throw new AppFault('the app never stored a push client id')
    }
    // Leaving the page flushes the store's pending writes to IndexedDB.
    await page.goto('about:blank')
    await page.waitForTimeout(500)
    return how
  } finally {
    await context.close()
  }
}


export const APP_COURSES = 'section.qy-page[data-path="pages/home/Index"] .course-card'
const FLOOR_COURSES = '.course-card'

/**
 * Watches every document from its first script on and notes performance.now() (time since the navigation
 * started) when the frame that first holds `count` cards matching `selector` has been painted: a mutation observer
 * catches the change itself, the next animation frame is the one that draws it, and a task queued from that frame
 * runs once it is painted. Given as source text: tsx's name-keeping helpers do not exist in the page.
 */
export function watchCourses(selector: string, count: number): string {
  return `(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return
      observer.disconnect()
      requestAnimationFrame(() => {
        const done = new MessageChannel()
        done.port1.onmessage = () => (window.__coursesShownAt = performance.now())
        done.port2.postMessage(null)
      })
    })
    observer.observe(document, { childList: true, subtree: true })
  })()`
}

