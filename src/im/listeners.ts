/**
 * The connection listeners installed once at start-up: inbound messages (saved, recounted, receipted), presence
 * notices, invitations and connection errors, each turned into toasts, stored lists and bus events.
 */
import type { ImError, ImListeners, ImMessage, ImPresence } from '@/host/im'
import type { EventBus } from './bus'
import { MESSAGE_KIND, type MessageKind } from './kinds'
import { onReceipt } from './receipts'
import { UNNAMED, type NameBook } from './names'
import type { MessageStore } from './store'
import { isRecord } from '@/static/utils/utils'
import { devLog, myUsername, type ImApp } from './types'
import { WriterAway } from './writer'

export interface PipelineParts {
  bus: EventBus
  messages: MessageStore
  recount(payload?: unknown): void
  refreshGroups(): Promise<boolean>
  /** People's names: an invitation names who sends it. */
  names?: NameBook
}

const LOGIN_SCREEN = 'pages/login/Index'

/** Whom the service's history was asked for on this device: once a sign-in, since a sign-out empties the store. */
const FILLED_KEY = 'chatHistoryFor'

/**
 * After the first open of a sign-in, the conversations the device holds nothing of are filled from what the service
 * keeps (fetched only then: a device with its conversations never needs it).
 */
function fillOnce(app: ImApp, parts: PipelineParts) {
  const me = myUsername(app).toLowerCase()
  if (!me || app.host.store.get(FILLED_KEY) === me) return
  app.host.store.set(FILLED_KEY, me)
  void import('./history').then((h) => h.fillConversations(app, parts)).catch((e: unknown) => devLog(app, 'history not filled', e))
}

/** Runs one step; a step that fails is logged and the next one still runs. */
function step(what: string, run: () => void) {
  try {
    run()
  } catch (e) {
    console.error(`IM ${what} failed`, e)
  }
}

/**
 * The inbound steps: error test and save, unread recount, read receipt; resolves once the message is stored, rejects
 * when it could not be handed to the tab that stores it. A call without a message does nothing.
 */
export async function inbound(app: ImApp, parts: PipelineParts, kind: MessageKind, message: unknown, errorTest = true): Promise<void> {
  if (!isRecord(message)) return
  const m = message as Partial<ImMessage>
  try {
    if (errorTest && m.type === 'error') {
      const title = typeof m.errorText === 'string' && m.errorText ? m.errorText : '收到一条无法显示的消息'
      app.host.ui.toast({ title })
    } else await parts.messages.saveReceiveMsg(m as ImMessage, kind)
  } catch (e) {
    // The tab that writes did not answer: the message is not taken, so that the service delivers it again.
    if (e instanceof WriterAway) throw e
    console.error('IM save failed', e)
  }
  step('recount', () => parts.recount(m))
  step('receipt', () => {
    if (typeof m.id === 'string' && m.id && typeof m.from === 'string' && m.from) {
      app.im.sendReceipt({ id: app.im.newId(), mid: m.id, to: m.from })
    }
  })
}

export function onPresence(app: ImApp, parts: PipelineParts, notice: unknown) {
  if (!isRecord(notice)) return
  const p = notice as Partial<ImPresence>
  const { bus } = parts
  switch (p.type) {
    case 'subscribe': {
      if (p.status === '[resp:true]') return
      const list = app.globalData.saveFriendList as Partial<ImPresence>[]
      const at = list.findIndex((x) => isRecord(x) && x.from === p.from)
      if (at >= 0) list.splice(at, 1, p)
      else list.push(p)
      return bus.fire('em.subscribe')
    }
    case 'subscribed':
      app.$tips.toast('添加成功', undefined, 'none', 1000)
      return bus.fire('em.subscribed')
    case 'unsubscribed':
      return bus.fire('em.unsubscribed')
    case 'direct_joined':
    case 'memberJoinPublicGroupSuccess':
      void parts.refreshGroups()
      return app.$tips.toast('已进群', undefined, 'none', 1000)
    case 'invite':
      return void answerInvitation(app, parts, p)
    case 'unavailable':
      bus.fire('em.contacts.remove')
      return bus.fire('em.group.leaveGroup', p)
    case 'deleteGroupChat':
      return bus.fire('em.invite.deleteGroup', p)
    case 'leaveGroup':
    case 'removedFromGroup':
      return bus.fire('em.group.leaveGroup', p)
  }
}

async function answerInvitation(app: ImApp, parts: PipelineParts, p: Partial<ImPresence>) {
  const groupId = typeof p.gid === 'string' ? p.gid : ''
  if (!groupId) return
  const invitee = app.im.currentUser() ?? myUsername(app).toLowerCase()
  // the question names the person, never the IM id: it waits for the name (or the placeholder when it has none)
  const from = typeof p.from === 'string' ? p.from : ''
  await parts.names?.resolve([from]).catch(() => undefined)
  const who = parts.names?.name(from) ?? UNNAMED
  let answer: 'ok' | null
  try {
    answer = await app.$tips.confirm(`${who}邀请你加入群组`, '提示')
  } catch {
    return
  }
  try {
    if (answer === 'ok') {
      await app.im.acceptInvitation({ invitee, groupId })
      await parts.refreshGroups()
    } else await app.im.declineInvitation({ invitee, groupId })
  } catch (e) {
    devLog(app, 'invitation not answered', e instanceof Error ? e.message : e)
  }
}

const NOTICE_MS = 2000
/** The connection notice each app shows now, and until when. */
const shownNotice = new WeakMap<object, { title: string; until: number }>()

/**
 * The connection's state notices come and go for as long as an outage lasts: they must not keep the user from
 * tapping, unlike every other toast, and one already showing is not shown again (every send that fails while the
 * network is down reports it).
 */
function connectionNotice(app: ImApp, title: string) {
  const now = Date.now()
  const shown = shownNotice.get(app)
  if (shown && shown.title === title && now < shown.until) return
  shownNotice.set(app, { title, until: now + NOTICE_MS })
  app.host.ui.toast({ title, icon: 'none', duration: NOTICE_MS, mask: false })
}

/** Chat is lost and tried again (or back, or closed): the shell's status line says so while it lasts. */
function chatDown(app: ImApp, down: boolean) {
  if (app.network) app.network.chatDown = down
}

export function onError(app: ImApp, parts: PipelineParts, error: unknown) {
  if (!isRecord(error)) return
  const e = error as Partial<ImError>
  // a lost connection reports no message; a send that failed names its message
  if (e.type === 'socket_error' && !(isRecord(e.data) && e.data.mid)) chatDown(app, true)
  switch (e.type) {
    case 'open_error':
      app.$tips.loaded()
      return parts.bus.fire('em.error.passwordErr')
    case 'auth_error':
      app.$tips.loaded()
      return parts.bus.fire('em.error.tokenErr')
    case 'socket_error':
      connectionNotice(app, '网络已断开')
      return parts.bus.fire('em.error.sendMsgErr', e)
    case 'send_refused':
      // The service turned the message down (not a member, not a contact, too long): it failed all the same.
      app.$tips.toast(e.message ? `发送失败：${e.message}` : '发送失败', undefined, 'none', 2000)
      return parts.bus.fire('em.error.sendMsgErr', e)
  }
}

export function connectionListeners(app: ImApp, parts: PipelineParts): ImListeners {
  const on = (kind: MessageKind, errorTest = true) => (m: unknown) => inbound(app, parts, kind, m, errorTest)
  return {
    opened() {
      chatDown(app, false)
      // a socket that opens has the network back, though no request of the school's has said so yet
      if (app.network) app.network.offline = false
      const stack = app.host.pages.stack()
      if (stack[stack.length - 1]?.path === LOGIN_SCREEN) app.onLoginSuccess(myUsername(app).toLowerCase())
      fillOnce(app, parts)
    },
    reconnecting: () => {
      chatDown(app, true)
      connectionNotice(app, '重连中...')
    },
    socketConnected: () => connectionNotice(app, 'socket连接成功'),
    closed: () => chatDown(app, false),
    invitation(inv) {
      if (!isRecord(inv)) return
      app.globalData.saveGroupInvitedList.push(inv)
      parts.bus.fire('em.invite.joingroup', inv)
    },
    receipt: (r) => void onReceipt(parts, r).catch((e: unknown) => console.error('IM receipt failed', e)),
    presence: (p) => onPresence(app, parts, p),
    rosterChange: () => undefined,
    textMessage: on(MESSAGE_KIND.TEXT),
    emojiMessage: on(MESSAGE_KIND.EMOJI),
    pictureMessage: on(MESSAGE_KIND.IMAGE),
    audioMessage: on(MESSAGE_KIND.AUDIO),
    fileMessage: on(MESSAGE_KIND.FILE),
    commandMessage: on(MESSAGE_KIND.COMMAND),
    videoMessage: on(MESSAGE_KIND.VIDEO, false),
    error: (e) => onError(app, parts, e),
  }
}
