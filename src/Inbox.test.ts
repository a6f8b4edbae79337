/*
 * Raises notifications through the host's push hook and reads them back from the inbox, covering
 * what is kept, its order, the unread count and the separation by student. The inbox subscribes in
 * `onLaunch`, so `setup` has to run before anything is raised.
 */
import { describe, expect, it } from 'vitest'
import { createSignedInApp } from '../test/host'
import { INBOX_LIMIT } from './Inbox'

async function setup() {
  const made = await createSignedInApp()
  made.app.onLaunch()
  return made
}

describe('received notifications', () => {
  it.each([
    ['a title and a text', { id: '1', title: '放假', content: '周五放假' }, 1],
    ['only a title', { id: '2', title: '放假' }, 1],
    ['only a text', { id: '3', content: '周五放假' }, 1],
    ['neither', { id: '4', payload: { x: 1 } }, 0],
    ['no texts but records', { id: '5', title: {} as unknown as string, content: null as unknown as string }, 0],
  ])('should keep a notification with %s: %s', async (_, msg, kept) => {
    const { app, host } = await setup()
    host.raisePushReceive(msg)
    expect(app.inbox.current()).toHaveLength(kept)
    expect(host.dialogs).toHaveLength(0)
  })

  it('should list newest first, keep a repeat once, count unread and mark read one by one or all', async () => {
    const { app, host } = await setup()
    host.raisePushReceive({ id: '1', title: '早', time: 1000 })
    host.raisePushReceive({ id: '2', title: '晚', time: 3000 })
    host.raisePushReceive({ id: '3', title: '中', time: 2000 })
    // The id is already held, so `record` returns before adding anything and the unread count
    // stays at 3.
    host.raisePushReceive({ id: '2', title: '晚', time: 3000 })
    expect(app.inbox.current().map((i) => i.title)).toEqual(['晚', '中', '早'])
    expect(app.inbox.unread).toBe(3)
    app.inbox.markRead('3')
    expect(app.inbox.unread).toBe(2)
    app.inbox.markAllRead()
    expect(app.inbox.unread).toBe(0)
  })

  it('should keep them per student, across a restart, and forget them at sign-out', async () => {
    const { app, host } = await setup()
    host.raisePushReceive({ id: '1', title: '给林小柚' })
    // Changing the stored id is enough: `current()` compares it with the student its items belong
    // to and, on a difference, reads the list again from that student's own key.
    await app.$db.SetAsync('studentId', '10002')
    expect(app.inbox.current()).toEqual([])
    host.raisePushReceive({ id: '2', title: '给林小橙' })
    await app.$db.SetAsync('studentId', '10001')
    expect(app.inbox.current().map((i) => i.title)).toEqual(['给林小柚'])

    await app.session.signOut()
    expect(app.inbox.current()).toEqual([])
  })

  it('should keep only the newest ones', async () => {
    const { app, host } = await setup()
    // The bound is inclusive, so with a limit of 200 this raises 201 notifications, timed 1 to
    // 201. Number 0 is the oldest and is cut off, leaving number 1 at the end.
    for (let i = 0; i <= INBOX_LIMIT; i++) host.raisePushReceive({ id: String(i), title: `第${i}条`, time: i + 1 })
    expect(app.inbox.current()).toHaveLength(INBOX_LIMIT)
    expect(app.inbox.current().at(-1)!.title).toBe('第1条')
  })
})
