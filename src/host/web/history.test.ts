/*
 * Drives the page stack in a happy-dom window and compares it with the browser history that
 * mirrors it. Each test builds its own window and pages with open, navigates through the pages or
 * the window's history, and reads the outcome through where or the history state. History moves
 * are answered later by a popstate event, so settle has to run between a navigation and the
 * expectations about it.
 */
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { addressOf } from '@/addresses'
import { isRoot, isTab } from '@/pages'
import type { PageModel } from '../types'
import { createWebPages } from './pages'

/** A browser window of its own, opened at `url`, with the page stack on it. */
function open(url = 'http://app.test/') {
  const win = new Window({ url }) as unknown as globalThis.Window
  const web = createWebPages({ isTab, isRoot, create: async (): Promise<PageModel> => ({}) }, win, addressOf)
  const settle = async () => {
    // Several timer turns are needed because one change can take a history move, its popstate and
    // then another sync.
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
  }
  const where = () => ({
    address: win.location.pathname + win.location.search,
    depth: (win.history.state as { depth?: number } | null)?.depth ?? -1,
    screens: web.stack.stack().map((e) => e.path),
  })
  return { win, ...web, settle, where }
}

describe('history mirror', () => {
  it('should keep one entry per screen at its address, going back over the closed ones', async () => {
    const { pages, settle, where, win } = open()
    await pages.reLaunch('/pages/launch/Index')
    await settle()
    // The launch screen has no address of its own, so the mirror writes no entry and the opened
    // address stays.
    expect(where().address).toBe('/')
    await pages.switchTab('/pages/classroom/Index')
    await pages.navigateTo('/pages/classroom/homework/List')
    await pages.navigateTo('/pages/classroom/homework/Detail?studentHomeworkId=hw7&status=1')
    await settle()
    expect(where()).toMatchObject({ address: '/pages/classroom/homework/Detail?studentHomeworkId=hw7&status=1', depth: 2 })
    const length = win.history.length

    await pages.redirectTo('/pages/classroom/homework/Detail?studentHomeworkId=hw8&status=1')
    await settle()
    // The redirect leaves one stale and one fresh entry, so the mirror replaces in place: depth
    // stays 2 and the history does not grow.
    expect([where().depth, win.history.length]).toEqual([2, length])
    await pages.navigateBack()
    await settle()
    expect(where()).toMatchObject({ address: '/pages/classroom/homework/List', depth: 1 })
    await pages.switchTab('/pages/mine/Index')
    await settle()
    // Two entries give way to one: the mirror goes back over the upper and rewrites the lower at
    // depth 0.
    expect(where()).toMatchObject({ address: '/pages/mine/Index', depth: 0 })
    await pages.navigateTo('/pages/mine/order/List')
    await settle()
    expect(where()).toMatchObject({ address: '/pages/mine/order/List', depth: 1 })
  })

  it('should take the browser back as one screen back, and stay on the tab at the bottom', async () => {
    const { pages, settle, where, win } = open()
    await pages.switchTab('/pages/home/Index')
    await pages.navigateTo('/pages/home/activity/List')
    await settle()
    win.history.back()
    await settle()
    expect(where()).toMatchObject({ address: '/pages/home/Index', depth: 0, screens: ['pages/home/Index'] })
    // This back lands on the base entry below the tab. The mirror pushes the tab's entry again and
    // pops no screen.
    win.history.back()
    await settle()
    expect(where()).toMatchObject({ address: '/pages/home/Index', depth: 0, screens: ['pages/home/Index'] })
  })

  it('should hand out the address it was opened at once, and on a reload start again from the bottom entry', async () => {
    const first = open('http://app.test/pages/mine/Index')
    await first.pages.switchTab('/pages/mine/Index')
    await first.pages.navigateTo('/pages/mine/order/List')
    await first.settle()
    // a reload keeps the history and its states; the new page finds them
    const { win } = first
    const reloaded = createWebPages({ isTab, isRoot, create: async (): Promise<PageModel> => ({}) }, win, addressOf)
    expect([reloaded.pages.takeOpenedUrl(), reloaded.pages.takeOpenedUrl()]).toEqual(['/pages/mine/order/List', ''])
    await first.settle()
    // The reload found depth 1, so the mirror went back one entry before any screen was opened.
    expect(win.history.state).toMatchObject({ depth: 0 })
    await reloaded.pages.switchTab('/pages/mine/Index')
    await reloaded.pages.navigateTo('/pages/mine/order/List')
    await first.settle()
    expect([win.location.pathname, win.history.state]).toEqual(['/pages/mine/order/List', { qy: 'screen', depth: 1 }])
  })
})
