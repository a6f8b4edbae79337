/**
 * The chat component of both chat rooms: the message list, the input bar (text with faces, the emoji panel,
 * camera and album pictures), the voice recorder and the voice player. A message the user sends is recorded by the
 * message store first, so the list shows it at once; a send that fails marks it through "em.error.sendMsgErr".
 */
import { reactive } from 'vue'
import type { App } from '@/App'
import type { ImBody, ImMessageType, ImOutgoing } from '@/host/im'
import { FACES, imOf, MESSAGE_KIND, segments, textOfSegments, type ChatRecord, type ConversationParam, type MessageKind } from '@/im'
import { to } from '@/pages'
import { myUsername } from '@/im/types'
import { isRecord } from '@/static/utils/utils'
import { mediaOf } from './media'
import { MsgList, type ListOwner } from './MsgList'
import { Player } from './Player'
import { uploadFile } from './upload'

/** The one-to-one room passes "singleChat"; the group room "groupChat". */
export type ChatType = 'singleChat' | 'groupChat'

export interface ChatState {
  /** The text being written, faces as their codes. */
  text: string
  emojiOpen: boolean
  recorderOpen: boolean
  /** The voice button is held. */
  recording: boolean
  /** A picture or a voice message is being uploaded. */
  sending: boolean
}

/** Shorter presses are taken for a slip, not a message. */
export const MIN_VOICE_MS = 1000

const LAST_FACE = new RegExp(`(?:${FACES.map((f) => f.code.replace(/[[\]]/g, '\\$&')).join('|')})$`)

export class Chat {
  readonly data: ChatState
  readonly list: MsgList
  readonly player: Player
  /** Called with a message's extension when the text of a message that carries `msg_extension` is tapped. */
  onClickMsg: ((ext: Record<string, unknown>) => void) | null = null
  private param: ConversationParam | null = null
  private voice: Promise<boolean> | null = null
  private pressedAt = 0

  constructor(
    private app: App,
    private owner: ListOwner,
    readonly chatType: ChatType,
  ) {
    this.data = reactive({ text: '', emojiOpen: false, recorderOpen: false, recording: false, sending: false })
    this.list = new MsgList(app, owner)
    this.player = new Player(app)
  }

  /** Starts the room for the current conversation; resolves once its newest messages are drawn. */
  start(): Promise<void> {
    const current = imOf(this.app).current
    this.param = current ? { ...current } : null
    this.owner.whenClosed(() => {
      this.player.stop()
      if (this.voice) this.cancelVoice()
    })
    return this.list.start()
  }

  get isGroup() {
    return this.chatType === 'groupChat' && !!this.param?.groupId
  }

  /** The group room's pull-down: ten older messages. */
  getMore(): Promise<void> {
    return this.list.getHistoryMsg()
  }

  get canSend() {
    return this.data.text.trim() !== ''
  }

  focus() {
    this.data.emojiOpen = false
    this.list.setFocused(true)
  }

  blur() {
    this.list.setFocused(false)
  }

  /** A tap on the list puts it back to its normal margin. */
  msglistTap() {
    this.list.setFocused(false)
  }

  toggleEmoji() {
    this.data.emojiOpen = !this.data.emojiOpen
    this.data.recorderOpen = false
  }

  toggleRecorder() {
    this.data.recorderOpen = !this.data.recorderOpen
    this.data.emojiOpen = false
  }

  addFace(code: string) {
    this.data.text += code
  }

  /** Takes back the last face, or else the last character. */
  deleteFace() {
    const text = this.data.text
    const face = LAST_FACE.exec(text)
    this.data.text = face ? text.slice(0, face.index) : Array.from(text).slice(0, -1).join('')
  }

  sendText() {
    const text = this.data.text
    if (!text.trim()) return
    this.data.text = ''
    const kind = segments(text).some((s) => s.type === 'emoji') ? MESSAGE_KIND.EMOJI : MESSAGE_KIND.TEXT
    this.send(kind, { text })
  }

  async sendImage(source: 'camera' | 'album') {
    if (this.data.sending) return
    const picked = await this.app.host.media.chooseImage({ count: 1, sourceType: [source] }).catch(() => null)
    const file = picked?.[0]
    if (!file) return
    await this.sendFile('img', file, '图片发送失败，请重试', (url) => ({ url, filename: file.name, size: file.size }))
  }

  /** The voice button is pressed: recording starts. */
  startVoice() {
    if (this.voice || this.data.sending) return
    this.pressedAt = Date.now()
    this.data.recording = true
    this.voice = this.app.host.audio.startRecord().then(
      () => true,
      () => {
        this.data.recording = false
        this.app.$tips.toast('无法使用麦克风，请允许录音后再试', undefined, 'none', 2000)
        return false
      },
    )
  }

  /** The voice button is let go: the recording is sent, unless it was too short to be meant. */
  async stopVoice() {
    const voice = this.voice
    if (!voice) return
    this.voice = null
    this.data.recording = false
    const held = Date.now() - this.pressedAt
    if (!(await voice)) return
    const audio = this.app.host.audio
    if (held < MIN_VOICE_MS) {
      audio.cancelRecord()
      this.app.$tips.toast('说话时间太短')
      return
    }
    const rec = await audio.stopRecord().catch(() => null)
    if (!rec) return
    await this.sendFile('audio', rec, '语音发送失败，请重试', (url) => ({ url, filename: rec.name, size: rec.size, length: rec.duration }))
  }

  /** The press ended elsewhere (the finger left, the screen closed): the recording is thrown away. */
  cancelVoice() {
    const voice = this.voice
    if (!voice) return
    this.voice = null
    this.data.recording = false
    void voice.then((started) => started && this.app.host.audio.cancelRecord())
  }

  /** A tap on a text: the message's extension goes up when it carries `msg_extension`. */
  tapText(record: ChatRecord) {
    const ext = record.msg?.ext
    if (isRecord(ext) && ext.msg_extension !== undefined && ext.msg_extension !== null) this.onClickMsg?.(ext)
  }

  /** The address a picture or voice message may be fetched from, or empty (see `mediaOf`). */
  mediaOf(record: ChatRecord): string {
    return mediaOf(this.app, record)
  }

  previewImage(url: string) {
    if (url) this.app.host.ui.previewImage([url], 0)
  }

  /** A tap on a sender's picture opens the one-to-one room with that sender. */
  openSingle(record: ChatRecord) {
    const me = myUsername(this.app)
    if (!record.yourname || record.yourname.toLowerCase() === me.toLowerCase()) return
    const username = JSON.stringify({ myName: me, your: record.yourname })
    this.app.host.pages.navigateTo(to('chat/chatroom/chatroom', { username })).catch(() => undefined)
  }

  private async sendFile(type: 'img' | 'audio', file: Parameters<typeof uploadFile>[1], failure: string, body: (url: string) => ImBody) {
    this.data.sending = true
    this.app.$tips.loading('发送中...')
    const url = await uploadFile(this.app, file)
    this.app.$tips.loaded()
    this.data.sending = false
    if (!url) return this.app.$tips.toast(failure, undefined, 'none', 2000)
    this.send(type, body(url))
  }

  /**
   * A tap on the failure mark of one's own message offers "重新发送": the message goes out again under a new id and
   * takes the failed one's place, at the end of the conversation.
   */
  async resend(record: ChatRecord) {
    if (record.style !== 'self' || !record.isFail) return
    const again = await this.app.$tips.action('重新发送').then(
      () => true,
      () => false,
    )
    const msg = record.msg
    if (!again || !isRecord(msg)) return
    const kind = msg.type as MessageKind & ImMessageType
    let body: ImBody
    if (kind === 'txt' || kind === 'emoji') body = { text: textOfSegments(Array.isArray(msg.data) ? msg.data : []) }
    else if (kind === 'img' || kind === 'audio') {
      body = { url: typeof msg.url === 'string' ? msg.url : '' }
      for (const k of ['filename', 'length', 'size', 'width', 'height'] as const) if (msg[k] !== undefined) Object.assign(body, { [k]: msg[k] })
    } else return
    await this.list.drop(record.mid)
    this.send(kind, body)
  }

  private send(kind: MessageKind & ImMessageType, body: ImBody) {
    const param = this.param
    if (!param) return
    const group = this.isGroup
    const out: ImOutgoing = {
      id: this.app.im.newId(),
      to: group ? param.groupId! : param.your,
      chatType: group ? 'groupchat' : 'chat',
      type: kind,
      body,
      ext: {},
    }
    void imOf(this.app).messages.saveSentMsg(out, kind, this.ownName())
    // A refusal or a lost channel comes back as "em.error.sendMsgErr", which marks the message.
    this.app.im.send(out).catch(() => undefined)
  }

  /** The student's name from the stored sign-in: one's own messages are signed with it. */
  private ownName(): string {
    const info = this.app.$db.Get('userInfo')
    if (!isRecord(info)) return ''
    const name = info.studentName ?? info.name
    return typeof name === 'string' ? name : ''
  }
}
