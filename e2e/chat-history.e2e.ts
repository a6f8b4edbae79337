// Chat history that follows the family: signed out and in again (as on a new phone), the 班级 tab lists the earlier
// conversations with their last messages, and a room reads back past what the phone holds in the service's pages.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chatService, GROUP_NAME, GROUP_ROOM, teacherOf } from './chatService'
import type { KillableService } from './faults/service'
import { pullDown } from './gestures'
import { openSignedIn, problemsIn, shot, type AppSession } from './harness'
import { confirmDialog, openTab, screen, signIn, waitForScreen } from './steps'

const MESSAGES = 30

describe('chat history that follows the family', () => {
  let service: KillableService
  let app: AppSession
  let page: Page
  beforeAll(async () => {
    service = await chatService()
    app = await openSignedIn(undefined, service.url)
    page = app.page
  })
  afterAll(async () => {
    await app?.close()
    await service?.stop()
  })

  const tab = () => screen(page, 'pages/chat/chat/chat')
  const rows = () => tab().locator('.chat-tab__row')
  const texts = () => screen(page, GROUP_ROOM).locator('.msg__text')

  it('should list the earlier conversations with their last messages after signing out and in again, none of them unread', async () => {
    const teacher = teacherOf(service)
    for (let i = 1; i <= MESSAGES; i++) await teacher.toGroup(`第${i}条：周末的练习`)
    await teacher.toStudent('林小柚妈妈您好')
    await openTab(page, '班级')
    await waitForScreen(page, 'pages/chat/chat/chat')
    // taken by this phone (the service holds them as delivered), then the phone forgets everything
    await expect.poll(() => tab().locator('.chat-tab__badge').allInnerTexts(), { timeout: 15_000 }).toEqual(['1', String(MESSAGES)])

    await openTab(page, '我的')
    await (await waitForScreen(page, 'pages/mine/Index')).getByRole('button', { name: '设置' }).first().click()
    await (await waitForScreen(page, 'pages/mine/setting/Index')).getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '确定退出登录吗？')
    await signIn(page)

    await openTab(page, '班级')
    await waitForScreen(page, 'pages/chat/chat/chat')
    await expect.poll(() => rows().allInnerTexts(), { timeout: 15_000 }).toEqual([
      expect.stringMatching(/王思远老师[\s\S]*林小柚妈妈您好/),
      expect.stringMatching(new RegExp(`${GROUP_NAME}[\\s\\S]*第${MESSAGES}条`)),
    ])
    await expect(tab().locator('.chat-tab__badge').count()).resolves.toBe(0)
    await shot(page, 'chat-history-tab')
    expect(await problemsIn(page, 'pages/chat/chat/chat')).toEqual([])
  })

  it('should read back in a room past the page the phone took, to the first message', async () => {
    await rows().filter({ hasText: GROUP_NAME }).click()
    const room = await waitForScreen(page, GROUP_ROOM)
    await expect.poll(() => texts().count()).toBe(10)
    await expect(texts().last().innerText()).resolves.toBe(`第${MESSAGES}条：周末的练习`)
    const body = room.locator('.qy-page__body')
    /** At the top, once the room has brought the page it drew last into view, and the spinner of the last pull is gone. */
    const atTop = async () => {
      await room.locator('.van-pull-refresh__head').filter({ hasText: '刷新中...' }).waitFor({ state: 'detached' }).catch(() => undefined)
      await expect.poll(() => body.evaluate((el) => (el.scrollTo({ top: 0 }), new Promise((r) => setTimeout(() => r(el.scrollTop), 300))))).toBe(0)
    }
    // what the phone holds first (the newest page the sign-in took), then the service's pages before it
    for (const shown of [20, MESSAGES]) {
      await atTop()
      await pullDown(page, body)
      await expect.poll(() => texts().count()).toBe(shown)
    }
    await expect(texts().first().innerText()).resolves.toBe('第1条：周末的练习')
    await shot(page, 'chat-history-room-oldest')
    // nothing further back: another pull asks and adds nothing
    await atTop()
    await pullDown(page, body)
    await expect(texts().count()).resolves.toBe(MESSAGES)
    expect(app.problems.pageErrors).toEqual([])
  })
})
