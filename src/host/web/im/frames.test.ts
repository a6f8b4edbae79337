/*
 * Checks the two pure steps that raw channel data passes through, on literals and without a
 * socket: text must parse to a JSON record, and a message needs a known kind to get a listener.
 */
import { describe, expect, it } from 'vitest'
import { parseFrame, toInbound } from './frames'

/**
 * `fields` is spread last, so a case can override a default such as chatType. The numeric time
 * keeps toInbound from falling back to Date.now(), which the exact comparison below could not
 * match.
 */
const wire = (fields: object) => ({ id: 'm1', from: 'qy_t2001', to: 'grp4001', chatType: 'groupchat', time: 7, ...fields })

describe('frame translation', () => {
  it('should read a frame only when it is a JSON record', () => {
    expect(parseFrame('{"op":"pong"}')).toEqual({ op: 'pong' })
    // Valid JSON that fails the record check after parsing; the next input makes JSON.parse itself
    // throw.
    expect(parseFrame('[1]')).toBeNull()
    expect(parseFrame('not json')).toBeNull()
  })

  it('should turn a delivered message into our record for the listener of its kind', () => {
    const body = { url: '/files/a.png', width: 4 }
    const ext = { msg_extension: 1 }
    expect(toInbound(wire({ type: 'img', body, ext }))).toEqual({
      listener: 'pictureMessage',
      message: { id: 'm1', from: 'qy_t2001', to: 'grp4001', chatType: 'groupchat', type: 'img', body, ext, time: 7 },
    })
  })

  it('should read a one-to-one message when the chat type is unknown, and drop an extension that is not a record', () => {
    const { message } = toInbound(wire({ type: 'txt', chatType: 'private', body: { text: '好' }, ext: 'x' }))!
    expect(message.chatType).toBe('chat')
    expect(message).not.toHaveProperty('ext')
  })

  // Each body lacks what its own kind needs, text for txt and emoji and a url for the others, so
  // the text given to audio does not count.
  it.each([
    ['txt', { url: '/files/a.png' }],
    ['emoji', {}],
    ['audio', { text: '语音' }],
    ['video', {}],
    ['file', { filename: 'a.pdf' }],
  ])('should hand a %s message without its content on as an error message', (type, body) => {
    const inbound = toInbound(wire({ type, body }))
    expect(inbound?.message).toMatchObject({ type: 'error', errorText: '收到一条无法显示的消息', id: 'm1' })
  })

  it('should pass nothing on for a kind we do not know', () => {
    expect(toInbound(wire({ type: 'location', body: { text: 'x' } }))).toBeNull()
  })
})
