/**
 * The class chat pipeline of one application: its event bus, message store, unread recount and group-list refresh,
 * and the installation at start-up (the recount's bus handlers and the connection listeners).
 *
 * Screens reach it with `imOf(app)`: `imOf(app).bus.on('em.unreadspot', handler, this)` in `onLoad`,
 * `imOf(app).bus.offOwner(this)` in `onUnload`.
 */
import type { ConversationParam } from './conversation'
import { refreshGroups } from './groups'
import { connectionListeners, type PipelineParts } from './listeners'
import { recount } from './recount'
import { NameBook, type NameLookup } from './names'
import { busOf, pipelineArrived } from './hub'
import { schoolNames } from './schoolNames'
import { MessageStore } from './store'
import type { ImApp } from './types'

export { EventBus, type BusHandler } from './bus'
export { busOf, imOpenOptions, installChat, loadPipeline, type ChatApp } from './hub'
export { FACES, segments, textOfSegments, type Face, type Segment } from './emoji'
export { MESSAGE_KIND, type MessageKind } from './kinds'
export { refreshGroups } from './groups'
export { asList } from './lists'
export type { ConversationParam } from './conversation'
export { NameBook, UNNAMED, type NameLookup, type Person, type PersonRole } from './names'
export { schoolNames } from './schoolNames'
export { READ_ACK_EVENT, type ReadAck } from './receipts'
export { applyMark, HISTORY_PREFIX, MessageStore, recordTime, type ChatRecord, type NewChatMsgHandler, type RecordMark } from './store'
export type { ImApp } from './types'

export interface ImPipeline extends PipelineParts {
  installed: boolean
  /** The conversation of the chat room being opened; its chat component reads it when it starts. */
  current: ConversationParam | null
  names: NameBook
}

/** Bus events on which the application object recounts the unread messages. */
export const RECOUNT_EVENTS = [
  'em.main.ready',
  'em.chatroom.leave',
  'em.chat.session.remove',
  'em.chat.audio.fileLoaded',
  'em.main.deleteFriend',
] as const

const pipelines = new WeakMap<object, ImPipeline>()

/** The chat pipeline of `app`, made on first use; a fresh app has a fresh one. */
export function imOf(app: ImApp): ImPipeline {
  let p = pipelines.get(app)
  if (!p) {
    const bus = busOf(app)
    const made: ImPipeline = {
      installed: false,
      current: null,
      names: new NameBook(),
      bus,
      messages: new MessageStore(app),
      recount: (payload?: unknown) => recount(app, bus, payload),
      refreshGroups: () => refreshGroups(app),
    }
    pipelines.set(app, (p = made))
  }
  return p
}

/** Installs the pipeline once per application start; `names` is how people's names are asked for. */
export function installIm(app: ImApp, names: NameLookup | null = null) {
  const p = imOf(app)
  if (p.installed) return
  p.installed = true
  p.names.lookup = names
  for (const event of RECOUNT_EVENTS) p.bus.on(event, () => p.recount())
  p.messages.elsewhere = () => p.recount()
  app.im.listen(connectionListeners(app, p))
}

// The application's start hook asks for the installation before this code may have come; it runs now.
pipelineArrived((app) => installIm(app, schoolNames(app.$api)))
