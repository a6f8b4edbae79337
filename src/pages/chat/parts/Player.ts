/** The player of voice messages: one plays at a time; tapping it again pauses it, once more goes on. */
import { reactive } from 'vue'
import type { App } from '@/App'
import type { ChatRecord } from '@/im'
import { mediaOf } from './media'

export type PlayState = 'playing' | 'pause' | 'stop'

export class Player {
  readonly data = reactive({ mid: '', state: 'stop' as PlayState })

  constructor(private app: App) {}

  stateOf(record: ChatRecord): PlayState {
    // Only one record can be current, so a bubble whose mid differs shows as stopped even while
    // another one is playing or paused.
    return this.data.mid === record.mid ? this.data.state : 'stop'
  }

  toggle(record: ChatRecord) {
    const audio = this.app.host.audio
    const url = mediaOf(this.app, record)
    if (!url) return
    if (this.data.mid === record.mid && this.data.state === 'playing') {
      audio.pause()
      this.data.state = 'pause'
      return
    }
    if (this.data.mid === record.mid && this.data.state === 'pause') {
      audio.resume()
      this.data.state = 'playing'
      return
    }
    this.data.mid = record.mid
    this.data.state = 'playing'
    // The callbacks hold this mid rather than reading the current one: if B has started since, the
    // late end of A leaves B's state alone.
    const mine = record.mid
    audio.play(url, {
      ended: () => this.ended(mine),
      error: () => {
        if (this.ended(mine)) this.app.$tips.toast('语音播放失败')
      },
    })
  }

  stop() {
    if (this.data.state === 'stop') return
    this.app.host.audio.stop()
    this.data.state = 'stop'
    this.data.mid = ''
  }

  /**
   * Resets the state only if this voice message is still the current one. The answer tells the
   * error handler whether a toast is due: a failure after stop() finds an empty mid and stays
   * silent.
   */
  private ended(mid: string): boolean {
    if (this.data.mid !== mid) return false
    this.data.state = 'stop'
    this.data.mid = ''
    return true
  }
}
