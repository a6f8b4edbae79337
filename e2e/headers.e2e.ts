// The app under its security headers, as a new user meets it: the policy blocks nothing the app does (its own
// scripts and styles, the framed privacy page, pictures, rich text, the chat socket) and the page carries it.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, shot, type AppSession } from './harness'
import { signIn, waitForScreen } from './steps'

declare global {
  interface Window {
    /**
     * Filled inside the page by the init script added below; a document loaded before that script
     * was added leaves it undefined.
     */
    __blocked?: string[]
  }
}

describe('security headers', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openApp('/')
  })
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before app was assigned, so that no second
    // error is added to the first.
    await app?.close()
  })

  // Joins the lists of the frames present at the time of the call, the main one included. Each
  // document holds its own list, so a frame that never ran the init script, or that can't be
  // evaluated, counts as having none.
  const blocked = async () => {
    const frames = app.page.frames()
    return (await Promise.all(frames.map((f) => f.evaluate(() => window.__blocked ?? []).catch(() => [])))).flat()
  }

  it('should need no inline script in the built page, and serve it under the policy', async () => {
    const html = readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8')
    const scripts = html.match(/<script\b[^>]*>/g) ?? []
    expect(scripts.length).toBeGreaterThan(0)
    for (const tag of scripts) expect(tag).toMatch(/\ssrc="/)
    expect(html).not.toMatch(/<script\b[^>]*>[^<]+<\/script>/)

    const res = await app.page.request.get(app.baseUrl + '/pages/home/Index')
    const headers = res.headers()
    // The semicolon pins the directive to 'self' alone: a value such as script-src 'self'
    // 'unsafe-inline'; would not contain this text.
    expect(headers['content-security-policy']).toContain("script-src 'self';")
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['permissions-policy']).toBe('camera=(self), microphone=(self)')
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('should block nothing from the privacy page to the signed-in home tab, rich text and chat socket', async () => {
    const { page, context } = app
    // An init script runs only in documents created after it is added, and beforeAll has already
    // opened the page, hence the reload below. It runs ahead of the page's own scripts, so
    // violations during loading are caught too.
    await context.addInitScript(() => {
      window.__blocked = []
      document.addEventListener('securitypolicyviolation', (e) => window.__blocked!.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    await page.reload()
    const login = await waitForScreen(page, 'pages/login/Index')
    await login.getByRole('button', { name: '法律条款及用户协议' }).click()
    const web = await waitForScreen(page, 'pages/webView/Index')
    const terms = web.frameLocator('iframe')
    await terms.getByRole('heading', { name: '青柚学生端法律条款及用户协议' }).waitFor()
    // its own style sheet applies inside the app's frame
    await expect(terms.locator('body').evaluate((b) => getComputedStyle(b).paddingLeft)).resolves.toBe('18px')
    await web.getByRole('button', { name: '返回' }).click()

    // Listening starts before signIn, since a socket opened while signing in would otherwise go
    // unnoticed. The promise resolves on a received frame that contains "op":"opened", so a socket
    // that merely connects is not enough.
    const opened = new Promise<void>((resolve) =>
      page.on('websocket', (ws) => {
        if (ws.url().endsWith('/im/ws')) ws.on('framereceived', (f) => String(f.payload).includes('"op":"opened"') && resolve())
      }),
    )
    await signIn(page)
    await opened
    const home = await waitForScreen(page, 'pages/home/Index')
    // naturalWidth stays 0 for a picture that has not loaded or was refused, so img elements alone
    // don't count: at least four must have real picture data.
    await expect.poll(() => home.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(3)

    await home.getByRole('button', { name: '通知' }).click()
    const list = await waitForScreen(page, 'pages/home/message/List')
    await list.locator('.message-list__row').first().click()
    const detail = await waitForScreen(page, 'pages/home/message/Detail')
    // the school's rich text keeps its alignment
    const signature = detail.locator('.rich-text p', { hasText: '青柚教育教务处' })
    await expect(signature.evaluate((p) => getComputedStyle(p).textAlign)).resolves.toBe('right')
    await shot(page, 'headers-notice-detail')
    expect(await blocked()).toEqual([])
    expect(app.problems.pageErrors).toEqual([])
  })
})
