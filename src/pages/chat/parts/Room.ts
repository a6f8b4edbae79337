/**
 * What both chat room screens share: the conversation parameter from the query (`username`), put into the current
 * conversation before the chat component starts; the title; "em.chatroom.leave" when the room closes.
 */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { imOf, type ConversationParam } from '@/im'
import { parseConversation } from '@/im/conversation'
import { Page } from '@/Page'
import { Chat, type ChatType } from './Chat'

export interface RoomState {
  username: ConversationParam
  /** The query named no conversation. */
  invalid: boolean
}

export class Room extends Page<RoomState> {
  readonly chat: Chat

  constructor(app: App, chatType: ChatType) {
    super(app, { username: { myName: '', your: '' }, invalid: false })
    this.chat = new Chat(app, this, chatType)
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    const param = parseConversation(query.username)
    if (!param) {
      this.data.invalid = true
      return
    }
    this.data.username = param
    imOf(this.app).current = param
    this.host.pages.setTitle(this.titleOf(param))
    return this.chat.start()
  }

  onUnload() {
    imOf(this.app).bus.fire('em.chatroom.leave')
  }

  protected titleOf(param: ConversationParam) {
    return param.your
  }
}
