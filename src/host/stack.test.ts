/*
 * Tests the page stack through a test host: URL parsing, the order of the screen hooks, which
 * screens survive a navigation, and which navigations are dropped or refused. Spy screens log
 * their hooks, so a test can compare both the paths on the stack and what each screen went
 * through. The last group puts a paged list under a detail screen and checks what backRefresh
 * reloads on the way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ListMixin } from '@/mixins/ListMixin'
import { Page } from '@/Page'
import { backRefresh } from '@/static/utils/navigate'
import { createTestApp, ok, raw, settle } from '../../test/host'
import { parseUrl } from './stack'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Logs its hooks in the order they run. The log belongs to the model, so it can still be read
 * after the screen has left the stack.
 */
class Spy extends Page<{ events: string[] }> {
  constructor(app: ConstructorParameters<typeof Page>[0]) {
    super(app, { events: [] })
  }
  override onLoad(q: Record<string, string>) {
    super.onLoad(q)
    this.data.events.push('load:' + JSON.stringify(q))
    return undefined
  }
  onShow() {
    this.data.events.push('show')
  }
  onHide() {
    this.data.events.push('hide')
  }
  onUnload() {
    this.data.events.push('unload')
  }
}

function setup() {
  const { app, host } = createTestApp()
  for (const p of ['pages/home/Index', 'pages/mine/Index', 'pages/home/activity/List', 'pages/home/activity/Detail', 'pages/login/Index'])
    host.screens.set(p, (a) => new Spy(a))
  // Both helpers read the stack at the time of the call, so a model needed after its screen closes
  // must be fetched before that.
  const paths = () => host.stack.stack().map((e) => e.path)
  const model = (i: number) => host.stack.stack()[i].model as Spy
  return { app, host, paths, model }
}

describe('page stack', () => {
  it('should parse query strings and resolve relative paths', () => {
    expect(parseUrl('/pages/course/Detail?courseId=3&name=%E8%AF%BE')).toEqual({ path: 'pages/course/Detail', query: { courseId: '3', name: '课' } })
    // The last segment of the base is dropped first, leaving pages/login; `..` then removes login,
    // and chat/chat is added to pages.
    expect(parseUrl('../chat/chat?myName=a', 'pages/login/Index')).toEqual({ path: 'pages/chat/chat', query: { myName: 'a' } })
  })

  it('should run the hooks in order through navigate and back', async () => {
    const { host, paths, model } = setup()
    await host.pages.switchTab('/pages/home/Index')
    await host.pages.navigateTo('/pages/home/activity/List?x=1')
    const list = model(1)
    await host.pages.navigateBack()
    expect(paths()).toEqual(['pages/home/Index'])
    // Going back only shows the tab again: it was hidden by the push, not unloaded, so there is no
    // second load.
    expect(model(0).data.events).toEqual(['load:{}', 'show', 'hide', 'show'])
    expect(list.data.events).toEqual(['load:{"x":"1"}', 'show', 'unload'])
  })

  it('should keep a tab alive and close every pushed screen on a switch to a tab', async () => {
    const { host, paths, model } = setup()
    await host.pages.switchTab('/pages/home/Index')
    const home = model(0)
    await host.pages.navigateTo('/pages/home/activity/List')
    await host.pages.navigateTo('/pages/home/activity/Detail')
    // Both pushed screens are closed here, while the home tab is only hidden and stays in the tab
    // map. The switch back finds that same entry, so its model is identical and load has run once.
    await host.pages.switchTab('/pages/mine/Index')
    await host.pages.switchTab('/pages/home/Index')
    expect(paths()).toEqual(['pages/home/Index'])
    expect(model(0)).toBe(home)
    expect(home.data.events.filter((e) => e.startsWith('load'))).toHaveLength(1)
  })

  it('should leave nothing to go back to after a relaunch, and not go back from a root screen', async () => {
    const { host, paths } = setup()
    await host.pages.switchTab('/pages/home/Index')
    await host.pages.navigateTo('/pages/home/activity/List')
    await host.pages.reLaunch('/pages/login/Index')
    expect(paths()).toEqual(['pages/login/Index'])
    // With a single entry left, navigateBack returns before it closes anything.
    await host.pages.navigateBack()
    expect(paths()).toEqual(['pages/login/Index'])
  })

  it.each([
    ['navigate', 'navigateTo' as const],
    ['redirect', 'redirectTo' as const],
  ])('should ignore a second %s from a screen while its first push is under way, and push again once it is shown', async (_, op) => {
    const { host, paths } = setup()
    await host.pages.switchTab('/pages/home/Index')
    await host.pages.navigateTo('/pages/home/activity/List')
    // Neither call is awaited before the other is made. The first marks the current screen as
    // pushing at once, so the second finds the mark and resolves without joining the queue; only
    // id=1 opens.
    const first = host.pages[op]('/pages/home/activity/Detail?id=1')
    const second = host.pages[op]('/pages/home/activity/Detail?id=2')
    await Promise.all([first, second])
    // A redirect takes the list's place, so its stack is one entry shorter.
    const opened = op === 'navigateTo' ? ['pages/home/Index', 'pages/home/activity/List', 'pages/home/activity/Detail'] : ['pages/home/Index', 'pages/home/activity/Detail']
    expect(paths()).toEqual(opened)
    expect(host.stack.current()?.query).toEqual({ id: '1' })
    await host.pages.navigateTo('/pages/home/activity/List')
    expect(paths()).toEqual([...opened, 'pages/home/activity/List'])
  })

  it('should refuse a path that names no screen and a push of a tab', async () => {
    const { host, paths } = setup()
    await host.pages.switchTab('/pages/home/Index')
    // Resolved against pages/home/Index this becomes pages/chat/chat, which no screen is
    // registered for. The model is built before the old entry is popped, so the rejection leaves
    // the stack as it was.
    await expect(host.pages.redirectTo('../chat/chat?myName=a')).rejects.toThrow()
    await expect(host.pages.navigateTo('/pages/mine/Index')).rejects.toThrow()
    expect(paths()).toEqual(['pages/home/Index'])
  })

  it('should survive a hook that throws', async () => {
    const { host, paths } = setup()
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The throwing hook sits on the instance itself. The entry is pushed before its hooks run, and
    // fire catches the error and logs it, so the navigation still resolves with the screen on the
    // stack.
    host.screens.set('pages/home/activity/List', (a) => Object.assign(new Page(a, {}), { onShow: () => { throw new Error('boom') } }))
    await host.pages.navigateTo('/pages/home/activity/List')
    expect(paths()).toEqual(['pages/home/activity/List'])
    expect(err).toHaveBeenCalled()
  })
})

describe('backRefresh', () => {
  // Leaves a list with two pages loaded, 20 rows, under a detail screen, with one row more on the
  // server than when it was loaded.
  async function withList(size?: number) {
    const { app, host } = createTestApp()
    let total = 30
    host.reply('getActivityList', (b) => {
      const { index = 1, size: s = 10 } = b as { index?: number; size?: number }
      const start = (index - 1) * s
      // Rows are numbered across pages, and the last page is cut to what is left: with 30 rows and
      // size 10, page 3 gives rows 20 to 29 and page 4 gives none, the outer max keeping the
      // length from going below zero.
      return raw(ok({ result: Array.from({ length: Math.max(0, Math.min(s, total - start)) }, (_, i) => ({ n: start + i })) }))
    })
    host.screens.set('pages/home/activity/List', (a) => new ListMixin(a, { url: { list: 'getActivityList' } }))
    await host.pages.switchTab('/pages/home/Index')
    await host.pages.navigateTo('/pages/home/activity/List')
    await settle()
    const list = host.current().model as ListMixin
    void list.onReachBottom()
    await settle()
    total = 31
    await host.pages.navigateTo('/pages/home/activity/Detail')
    return { app, host, list, size }
  }

  it('should reload page 1 of the list left behind and drop the later pages', async () => {
    const { host, list } = await withList()
    expect(list.data.list).toHaveLength(20)
    // The promise is held rather than awaited at once, so that settle can run while the return and
    // the reload are under way.
    const done = backRefresh(host)
    await settle()
    await done
    expect(host.current().model).toBe(list)
    expect(list.data.list).toHaveLength(10)
    expect(list.data.paging).toEqual({ index: 1, size: 10 })
  })

  it('should reload the first 15 rows with a paging record of size 15', async () => {
    const { host, list } = await withList()
    const done = backRefresh(host, { index: 1, size: 15 })
    await settle()
    await done
    // A first page of size 15 starts at row 0 and gives min(15, 31 - 0) = 15 rows, in place of the
    // 20 loaded before.
    expect(list.data.list).toHaveLength(15)
  })

  it('should only return to a screen without a list', async () => {
    const { host } = createTestApp()
    await host.pages.switchTab('/pages/home/Index')
    await host.pages.navigateTo('/pages/home/activity/Detail')
    await backRefresh(host)
    expect(host.current().path).toBe('pages/home/Index')
    // No screen here loads a list, so the return must not cause a single request.
    expect(host.requests).toHaveLength(0)
  })
})
