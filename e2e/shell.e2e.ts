// The app shell as a new user meets it: the entry decision, the tab bar, title bars, pull-down and going back.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pullDown } from './gestures'
import { openApp, shot, slidesEnded, type AppSession } from './harness'
import { confirmDialog, dialog, openTab, signIn, waitForScreen } from './steps'

const NETWORK = '网络异常，请稍后再试'

/**
 * The screen slides that run while `act` does its work, as "path from → to" (a closed screen has no path any
 * more), and whether a screen was seen off its place mid-way.
 */
async function slidesDuring(page: Page, act: () => Promise<void>) {
  // A slide still running from an earlier step would otherwise be recorded as if act had caused
  // it.
  await slidesEnded(page)
  // Deliberately not awaited here: the watcher has to be running in the page before act starts, or
  // a short slide could be over before anyone looks. Its promise is returned at the end.
  const watching = page.evaluate(
    () =>
      new Promise<{ slides: string[]; moved: boolean }>((resolve) => {
        // The same animation is met again on frame after frame; the set keeps one entry for each
        // distinct slide.
        const slides = new Set<string>()
        let moved = false
        // The watch lasts one second at most, counted from its start in the page, so act has to
        // set off its slide within that time.
        const until = performance.now() + 1000
        const look = () => {
          for (const a of document.getAnimations()) {
            const effect = a.effect as KeyframeEffect
            const el = effect.target as HTMLElement
            // Animations under another id are not screen slides, and one without a target element
            // has no screen to name.
            if (a.id !== 'qy-motion' || !el) continue
            // Takes the transforms of the first two keyframes as they were declared, so a screen
            // being pushed reads "translateX(100%) → translateX(0px)" whatever the width of the
            // viewport.
            const [from, to] = effect.getKeyframes().map((k) => k.transform)
            slides.add(`${el.dataset.path ?? '(closed)'} ${from} → ${to}`)
            // A slide can exist without being drawn. It counts as movement only when it is
            // running, past its first instant, and its transform has reached the element's
            // computed style.
            if (a.playState === 'running' && (a.currentTime as number) > 0 && getComputedStyle(el).transform !== 'none') moved = true
          }
          const sliding = document.getAnimations().some((a) => a.id === 'qy-motion' && a.playState === 'running')
          // Keeps looking while a slide runs or none has been seen yet, and stops early once the
          // seen ones have ended. When nothing slides the full second passes, which is what gives
          // an empty result its weight. The sorting makes the result independent of the order in
          // which the animations were met.
          if (performance.now() < until && (sliding || !slides.size)) requestAnimationFrame(look)
          else resolve({ slides: [...slides].sort(), moved })
        }
        requestAnimationFrame(look)
      }),
  )
  // A failure in act surfaces here, before the result of the watch is handed back.
  await act()
  return watching
}

// One session runs through all these tests in order: the first needs it signed out, the second
// signs in, and the rest start from the tab their predecessor left open.
describe('app shell', () => {
  let app: AppSession
  // Grows over the whole run. A test that wants only its own requests notes the length first and
  // slices from there.
  const requests: string[] = []
  beforeAll(async () => {
    app = await openApp('/')
    app.page.on('request', (r) => void requests.push(r.url()))
  })
  afterAll(async () => {
    await app?.close()
  })

  it('should land on the sign-in screen without a stored sign-in and leave nothing to go back to', async () => {
    const login = await waitForScreen(app.page, 'pages/login/Index')
    await app.page.goBack()
    await expect(login.isVisible()).resolves.toBe(true)
    // One section in all means that the launch screen was replaced and not left underneath.
    expect(await app.page.locator('section.qy-page').count()).toBe(1)
  })

  it('should move through the tab bar after signing in, keeping each tab alive', async () => {
    const { page } = app
    await signIn(page)
    // The heading need not equal the tab's label: 我的 opens a screen titled 个人中心.
    for (const [tab, path, title] of [
      ['课堂', 'pages/classroom/Index', '课堂'],
      ['班级', 'pages/chat/chat/chat', '班级'],
      ['我的', 'pages/mine/Index', '个人中心'],
    ] as const) {
      await openTab(page, tab)
      const s = await waitForScreen(page, path)
      await expect(s.getByRole('heading', { level: 1 }).innerText()).resolves.toContain(title)
      await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: tab, exact: true }).getAttribute('aria-current')).resolves.toBe('page')
    }
    await openTab(page, '首页')
    await waitForScreen(page, 'pages/home/Index')
    // the four tabs stay alive; the launch and sign-in screens are gone
    expect(await page.locator('section.qy-page').evaluateAll((s) => s.map((e) => e.getAttribute('data-path')))).toEqual([
      'pages/home/Index',
      'pages/classroom/Index',
      'pages/chat/chat/chat',
      'pages/mine/Index',
    ])
  })

  it('should refresh the home tab on a pull-down', async () => {
    const { page } = app
    const home = await waitForScreen(page, 'pages/home/Index')
    // With 40 requests logged so far, slice(40) leaves just those made after the pull, so the
    // loads after sign-in cannot satisfy the check.
    const before = requests.length
    await pullDown(page, home)
    await expect.poll(() => requests.slice(before).some((u) => u.includes('/unpaidOrder/unpaidCount')), { timeout: 10_000 }).toBe(true)
    // An empty head is the sign that the pull-down has ended and the indicator is back at rest.
    await expect.poll(() => home.locator('.van-pull-refresh__head').innerText(), { timeout: 10_000 }).toBe('')
  })

  it('should end the pull-down of the home tab when the user switched tabs before its loads ended, and refresh on the next pull', async () => {
    const { page } = app
    const home = await waitForScreen(page, 'pages/home/Index')
    const head = home.locator('.van-pull-refresh__head')
    // Set up before the pull so that the answer cannot slip by. It marks the end of the home tab's
    // loads, which here has to come while another tab is showing.
    const lastLoad = page.waitForResponse((r) => r.url().endsWith('/parentingExperience/query'))
    await pullDown(page, home)
    await openTab(page, '我的')
    await waitForScreen(page, 'pages/mine/Index')
    // The loads finish while home is hidden; only then does the test go back and look for a head
    // that is still stuck.
    await lastLoad
    await openTab(page, '首页')
    await waitForScreen(page, 'pages/home/Index')
    await expect.poll(() => head.innerText(), { timeout: 5_000 }).toBe('')
    await shot(page, 'shell-home-after-pull-and-tab-switch')

    // A second pull shows that the first one really ended and that the tab still takes the
    // gesture.
    const before = requests.length
    await pullDown(page, home)
    await expect.poll(() => requests.slice(before).some((u) => u.includes('/unpaidOrder/unpaidCount')), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => head.innerText(), { timeout: 10_000 }).toBe('')
  })

  it('should show one network dialog when the service cannot be reached during a pull-down, and none after it is closed', async () => {
    const { page } = app
    const home = await waitForScreen(page, 'pages/home/Index')
    const failed: string[] = []
    // Kept under a name so that the finally block can take off exactly this listener.
    const onFailed = (r: { url(): string }) => void failed.push(r.url())
    page.on('requestfailed', onFailed)
    // Each request under apis fails in the browser as if there were no network, so nothing reaches
    // the service.
    await page.route('**/apis/**', (route) => route.abort('internetdisconnected'))
    try {
      await pullDown(page, home)
      await dialog(page, NETWORK).first().waitFor({ state: 'visible', timeout: 10_000 })
      await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(1)
      await shot(page, 'shell-offline-dialog')
      // Only failures after this point count below; those that led up to the dialog are left out.
      // With 2 failed before closing, the poll waits until the total is 5.
      const beforeClose = failed.length
      await confirmDialog(page, NETWORK)
      // the loads after the first still run, and fail, within the quiet time: no dialog follows
      await expect.poll(() => failed.length - beforeClose, { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
      // Leaves time for a late dialog to come up before checking that there is none.
      await page.waitForTimeout(800)
      await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(0)
      await expect.poll(() => home.locator('.van-pull-refresh__head').innerText()).toBe('')
    } finally {
      // Undone even when a check fails, because the following tests use the same page and would
      // otherwise find themselves offline.
      await page.unroute('**/apis/**')
      page.off('requestfailed', onFailed)
    }
  })

  it("should end a pull-down whose screen has nothing to load, the teacher's introduction", async () => {
    const { page } = app
    const home = await waitForScreen(page, 'pages/home/Index')
    await home.getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '教师风采' }).click()
    const list = await waitForScreen(page, 'pages/home/teacher/List')
    await list.locator('.teacher-list__row').first().getByRole('button', { name: '详细信息' }).click()
    const teacher = await waitForScreen(page, 'pages/home/teacher/Detail')
    await teacher.getByText('个人简介').waitFor()
    await slidesEnded(page)
    const head = teacher.locator('.van-pull-refresh__head')
    // The second round shows that the first pull left the head ready for another.
    for (let i = 0; i < 2; i++) {
      // every text the pull-down head takes, however briefly
      await head.evaluate((el) => {
        // One array under two names: the observer pushes into it and the later evaluate reads it
        // from window. Each round puts a new array there, while the observer of the round before
        // goes on filling its own old one, so rounds do not mix.
        const seen: string[] = ((window as unknown as { qyHeadTexts: string[] }).qyHeadTexts = [])
        new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, subtree: true, characterData: true })
      })
      // the head takes its rest again before the next pull
      await page.waitForTimeout(400)
      await pullDown(page, teacher.locator('main'))
      await expect.poll(() => head.innerText(), { timeout: 3_000 }).toBe('')
      const seen = await page.evaluate(() => (window as unknown as { qyHeadTexts: string[] }).qyHeadTexts)
      // With nothing to load, the refreshing text may come and go between two polls of the head.
      // The recorded changes prove that the refresh did start, so that an empty head means ended
      // and not never begun.
      expect(seen).toContain('刷新中...')
    }
    // Back from the detail to the teacher list, then to the home tab.
    await page.goBack()
    await page.goBack()
    await waitForScreen(page, 'pages/home/Index')
  })

  it('should open a screen with its title bar and go back with its back button and the browser back button', async () => {
    const { page } = app
    await openTab(page, '我的')
    const mine = await waitForScreen(page, 'pages/mine/Index')
    await mine.getByRole('button', { name: '设置' }).first().click()
    const settings = await waitForScreen(page, 'pages/mine/setting/Index')
    await expect(settings.getByRole('heading', { level: 1 }).innerText()).resolves.toBe('设置')
    await shot(page, 'shell-settings')
    await settings.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/mine/Index')

    await mine.getByRole('button', { name: '设置' }).first().click()
    await waitForScreen(page, 'pages/mine/setting/Index')
    await page.goBack()
    await waitForScreen(page, 'pages/mine/Index')
    // a tab is a root screen: back stays on it
    await page.goBack()
    await waitForScreen(page, 'pages/mine/Index')
    expect(app.problems.pageErrors).toEqual([])
  })

  it('should slide a pushed screen in from the right and a closed one out to the right, but not on a tab switch', async () => {
    const { page } = app
    const mine = await waitForScreen(page, 'pages/mine/Index')
    const push = await slidesDuring(page, () => mine.getByRole('button', { name: '设置' }).first().click())
    // Entries are in sorted order, where "Index" precedes "setting" because capitals sort before
    // small letters. The screen underneath moves only 30% to the left while the new one crosses
    // the full width.
    expect(push).toEqual({ slides: ['pages/mine/Index translateX(0px) → translateX(-30%)', 'pages/mine/setting/Index translateX(100%) → translateX(0px)'], moved: true })
    const settings = await waitForScreen(page, 'pages/mine/setting/Index')

    const back = await slidesDuring(page, () => settings.getByRole('button', { name: '返回' }).click())
    // The closed screen has lost its data-path by now, hence "(closed)", and the bracket sorts it
    // first.
    expect(back).toEqual({ slides: ['(closed) translateX(0px) → translateX(100%)', 'pages/mine/Index translateX(-30%) → translateX(0px)'], moved: true })
    // Just the four tabs remain, so the closed settings screen has left the document once its
    // slide is over.
    await expect(page.locator('section.qy-page').count()).resolves.toBe(4)

    const tab = await slidesDuring(page, () => openTab(page, '课堂'))
    expect(tab.slides).toEqual([])
    await openTab(page, '我的')
    await waitForScreen(page, 'pages/mine/Index')

    // a picture half-way through a push
    await mine.getByRole('button', { name: '设置' }).first().click()
    // Looks on every frame to catch the push soon after it starts, then pauses its slides and sets
    // them to 110 ms. It passes once both are held, the screen coming in and the one moving aside,
    // so the picture is the same on each run.
    await page.waitForFunction(() => {
      const slides = document.getAnimations().filter((a) => a.id === 'qy-motion')
      for (const a of slides) {
        a.pause()
        a.currentTime = 110
      }
      return slides.length === 2
    }, undefined, { polling: 'raf' })
    await shot(page, 'shell-push-half-way')
    // Paused slides would never finish by themselves; they are played on so that the push can
    // complete before the test goes back.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.id === 'qy-motion' && a.play()))
    await waitForScreen(page, 'pages/mine/setting/Index')
    await page.goBack()
    await waitForScreen(page, 'pages/mine/Index')
  })

  it('should not slide screens when the system asks for reduced motion', async () => {
    const { page } = app
    // The page is shared, so the setting is taken back in the finally block.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    try {
      const mine = await waitForScreen(page, 'pages/mine/Index')
      const push = await slidesDuring(page, () => mine.getByRole('button', { name: '设置' }).first().click())
      const settings = await waitForScreen(page, 'pages/mine/setting/Index')
      const back = await slidesDuring(page, () => settings.getByRole('button', { name: '返回' }).click())
      await waitForScreen(page, 'pages/mine/Index')
      // Both watches ran their full second without finding a slide, while the screens themselves
      // still opened and closed.
      expect([push, back]).toEqual([{ slides: [], moved: false }, { slides: [], moved: false }])
    } finally {
      await page.emulateMedia({ reducedMotion: null })
    }
  })
})
