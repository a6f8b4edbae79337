// Class chat that loses nothing: every conversation listed after a cold start, a room of long messages opening at
// the newest, a reader further up kept in place, and a service gone for minutes whose messages still arrive.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chatService, GROUP_NAME, GROUP_ROOM, ONE_TO_ONE_ROOM, STUDENT, teacherOf } from './chatService'
import type { KillableService } from './faults/service'
import { openSignedIn, problemsOf, shot, type AppSession } from './harness'
import { openTab, screen, waitForScreen } from './steps'

/** A page of the stored lists: a conversation of whole pages keeps nothing in its unfinished one. */
const PAGE = 16

describe('class chat that never loses a conversation', () => {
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

  const toGroup = (msg: string) => teacherOf(service).toGroup(msg)
  const toStudent = (msg: string) => teacherOf(service).toStudent(msg)

  const tab = () => screen(page, 'pages/chat/chat/chat')
  const rows = () => tab().locator('.chat-tab__row')
  /** How far the room's end lies below what it shows, in pixels. */
  const belowView = (room: Locator) => room.locator('.qy-page__body').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)

  it('should list both conversations with their last messages after a cold start, each holding whole pages only', async () => {
    for (let i = 1; i <= 2 * PAGE; i++) await toGroup(`第${i}条：明天记得带练习册`)
    for (let i = 1; i <= PAGE; i++) await toStudent(`第${i}句：请假的事收到了`)
    await openTab(page, '班级')
    await waitForScreen(page, 'pages/chat/chat/chat')
    await expect.poll(() => tab().locator('.chat-tab__badge').allInnerTexts(), { timeout: 15_000 }).toEqual([String(PAGE), String(2 * PAGE)])
    // a new start reads every list from the disk, nothing of them in memory
    await page.reload()
    // the reload reopens the tab that was on top
    await screen(page, 'pages/chat/chat/chat').waitFor()
    await openTab(page, '班级')
    // newest first: the teacher wrote to the family last
    await expect.poll(() => rows().allInnerTexts(), { timeout: 15_000 }).toEqual([
      expect.stringMatching(new RegExp(`王思远老师[\\s\\S]*第${PAGE}句`)),
      expect.stringMatching(new RegExp(`${GROUP_NAME}[\\s\\S]*第${2 * PAGE}条`)),
    ])
    await shot(page, 'chat-recovery-tab')
  })

  it('should open a room of long messages at the newest, keep a reader further up in place with 新消息, and go down on its tap', async () => {
    for (let i = 1; i <= 10; i++) await toGroup(`${'很长的一段通知。'.repeat(350)}第${i}段完`)
    await rows().filter({ hasText: GROUP_NAME }).click()
    const room = await waitForScreen(page, GROUP_ROOM)
    await expect.poll(() => room.locator('.msg__text').last().innerText(), { timeout: 10_000 }).toMatch(/第10段完$/)
    await expect.poll(() => belowView(room), { timeout: 5000 }).toBeLessThan(2)
    await shot(page, 'chat-recovery-long-newest')

    // a reader's scroll reaches the room with the next frame's scroll event, before any message can come
    await room.locator('.qy-page__body').evaluate(async (el) => {
      el.scrollTo({ top: 200 })
      await new Promise((res) => el.addEventListener('scroll', res, { once: true }))
    })
    await expect.poll(() => room.locator('.qy-page__body').evaluate((el) => el.scrollTop)).toBe(200)
    await toGroup('新的一条')
    const marker = room.getByRole('button', { name: '新消息' })
    await marker.waitFor({ timeout: 10_000 })
    expect(await room.locator('.qy-page__body').evaluate((el) => el.scrollTop)).toBe(200)
    await shot(page, 'chat-recovery-new-marker')
    await marker.click()
    await expect.poll(() => belowView(room), { timeout: 5000 }).toBeLessThan(2)
    await expect(marker.count()).resolves.toBe(0)
    await expect(room.locator('.msg__text').last().innerText()).resolves.toBe('新的一条')
  })

  it('should say 网络已断开 while the service is gone, try again slowly for as long, send a failed message again, and take new ones once it is back', async () => {
    const room = screen(page, GROUP_ROOM)
    // the shell's status line: 网络已断开 for chat, or the school's service unreachable when a request failed
    const status = page.locator('.qy-offline')
    await service.kill()
    await status.filter({ hasText: '网络已断开' }).waitFor({ timeout: 10_000 })
    // a message written meanwhile fails, signed with the student's own name
    await room.getByPlaceholder('输入新消息').fill('断网时写的回复')
    await room.getByRole('button', { name: '发送', exact: true }).click()
    const failed = room.locator('.msg--self').last()
    await failed.getByRole('button', { name: '发送失败，重新发送' }).waitFor({ timeout: 5000 })
    await expect(failed.locator('.msg__name').innerText()).resolves.toBe('林小柚')
    // the quick attempts, two seconds apart, come to nothing
    for (let i = 0; i < 20; i++) {
      await page.clock.fastForward(2500)
      await page.waitForTimeout(100)
    }
    await shot(page, 'chat-recovery-down')
    await service.restart()
    // then one attempt a minute: the next one finds the service again
    for (let i = 0; i < 5 && (await status.count()); i++) {
      await page.clock.fastForward(61_000)
      await status.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined)
    }
    await expect(status.count()).resolves.toBe(0)
    // the failed message goes out again in its own place, once (the keyboard put away first)
    await room.getByPlaceholder('输入新消息').blur()
    await failed.getByRole('button', { name: '发送失败，重新发送' }).click()
    await page.locator('.van-action-sheet').filter({ visible: true }).getByText('重新发送', { exact: true }).click()
    await expect.poll(() => room.locator('.msg__text', { hasText: '断网时写的回复' }).count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => room.locator('.msg--self .msg__fail').count(), { timeout: 10_000 }).toBe(0)
    const res = await fetch(new URL(`/im/dev/sent?user=${STUDENT}`, service.url))
    const sent = ((await res.json()) as { data: { body: { text?: string } }[] }).data
    expect(sent.filter((m) => m.body.text === '断网时写的回复')).toHaveLength(1)
    await toGroup('服务恢复后的通知')
    await expect.poll(() => room.locator('.msg__text').last().innerText(), { timeout: 10_000 }).toBe('服务恢复后的通知')
    expect(app.problems.pageErrors).toEqual([])
  })

  it('should store what two open tabs receive once, and clear the badge in both when one of them reads it', async () => {
    const second = await app.context.newPage()
    await second.goto(app.baseUrl)
    await screen(second, 'pages/home/Index').waitFor()
    await page.goBack()
    for (const p of [page, second]) await openTab(p, '班级')
    const teacherRow = (p: Page) => screen(p, 'pages/chat/chat/chat').locator('.chat-tab__row').filter({ hasText: '王思远老师' })
    const badge = (p: Page) => teacherRow(p).locator('.chat-tab__badge')
    // the first case's messages to the family are still unread
    const before = Number(await badge(page).innerText())
    for (let i = 1; i <= 5; i++) await toStudent(`两个标签页·第${i}条`)
    for (const p of [page, second]) await expect.poll(() => badge(p).innerText(), { timeout: 15_000 }).toBe(String(before + 5))
    await teacherRow(second).click()
    const room = await waitForScreen(second, ONE_TO_ONE_ROOM)
    await expect.poll(() => room.locator('.msg__text', { hasText: '两个标签页' }).allInnerTexts(), { timeout: 10_000 }).toEqual(
      [1, 2, 3, 4, 5].map((i) => `两个标签页·第${i}条`),
    )
    await expect.poll(() => badge(page).count(), { timeout: 10_000 }).toBe(0)
    await shot(second, 'chat-recovery-second-tab')
    // what lies on disk is the same list, once: a fresh start of the first tab shows it so
    await page.reload()
    await openTab(page, '班级')
    await teacherRow(page).click()
    const again = await waitForScreen(page, ONE_TO_ONE_ROOM)
    await expect.poll(() => again.locator('.msg__text', { hasText: '两个标签页' }).allInnerTexts(), { timeout: 10_000 }).toEqual(
      [1, 2, 3, 4, 5].map((i) => `两个标签页·第${i}条`),
    )
    expect([...app.problems.pageErrors, ...problemsOf(second).pageErrors]).toEqual([])
  })
})
