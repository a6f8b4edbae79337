/**
 * The stand-in IM service's side of a WebSocket, for tests of the adapter over it: the socket records what the app
 * writes, and a test opens, answers and drops it as the service would.
 */
import type { SocketLike } from '@/host/web/im'

export class FakeSocket implements SocketLike {
  static all: FakeSocket[] = []
  /** Called with every frame the app writes, once recorded; a test answers through it as the service would. */
  static onFrame: ((socket: FakeSocket, frame: Record<string, any>) => void) | null = null
  readyState = 0
  sent: Record<string, any>[] = []
  closed = false
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(data: string) {
    const frame = JSON.parse(data)
    this.sent.push(frame)
    FakeSocket.onFrame?.(this, frame)
  }
  close() {
    this.closed = true
    this.readyState = 3
  }
  // the service's side
  accept() {
    this.readyState = 1
    this.onopen?.({})
  }
  frame(f: object) {
    this.onmessage?.({ data: JSON.stringify(f) })
  }
  drop() {
    this.readyState = 3
    this.onclose?.({})
  }
  ops() {
    return this.sent.map((f) => f.op)
  }
}
