/** The kinds under which inbound messages are saved; the value is the record's display kind (`msg.type`). */
export const MESSAGE_KIND = {
  TEXT: 'txt',
  EMOJI: 'emoji',
  IMAGE: 'img',
  AUDIO: 'audio',
  VIDEO: 'video',
  FILE: 'file',
  COMMAND: 'cmd',
} as const

export type MessageKind = (typeof MESSAGE_KIND)[keyof typeof MESSAGE_KIND]
