const SEND_TIMEOUT = 15_000

interface Waiting {
  resolve: () => void
  reject: (e: Error) => void
  timer: ReturnType<typeof setTimeout>
}

/** Messages written to the channel that wait for the service's word: taken, refused, or none in time. */
export class PendingSends {
  private waiting = new Map<string, Waiting>()

  /** Resolves once the service takes message `id`; `onTimeout` runs first when the service says nothing in time. */
  add(id: string, onTimeout: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id)
        onTimeout()
        reject(new Error('发送超时'))
      }, SEND_TIMEOUT)
      this.waiting.set(id, { resolve, reject, timer })
    })
  }

  /** The service's answer for `id`: taken (`refusal` null) or refused; false when no send waited for it. */
  settle(id: string, refusal: string | null): boolean {
    const w = this.waiting.get(id)
    if (!w) return false
    this.waiting.delete(id)
    clearTimeout(w.timer)
    if (refusal === null) w.resolve()
    else w.reject(new Error(refusal))
    return true
  }

  /** The channel is gone: every waiting send fails, `onEach` running first for each. */
  failAll(onEach: (id: string) => void) {
    for (const [id, w] of this.waiting) {
      clearTimeout(w.timer)
      onEach(id)
      w.reject(new Error('连接已断开'))
    }
    this.waiting.clear()
  }
}
