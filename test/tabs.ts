/**
 * Tabs of one browser for unit tests: a lock line per name and channels that reach the other tabs, each message in a
 * later task as a browser delivers it. A tab that is closed gives its locks to the next in line and hears nothing.
 */
import type { TabChannel, TabsHost } from '@/host/types'

interface Tab {
  closed: boolean
  /** While true, messages to this tab wait (a frozen tab). */
  frozen: boolean
  hearers: Map<string, ((m: unknown) => void)[]>
  owed: (() => void)[]
}

export class TabsHub {
  private tabs: Tab[] = []
  private lines = new Map<string, { tab: Tab; promoted: () => void }[]>()
  private holders = new Map<string, Tab>()

  /** A new tab's host of tabs. */
  tab(): TabsHost & { close(): void; freeze(frozen: boolean): void } {
    const tab: Tab = { closed: false, frozen: false, hearers: new Map(), owed: [] }
    this.tabs.push(tab)
    return {
      writer: (name, promoted) => {
        if (!this.holders.has(name)) {
          this.holders.set(name, tab)
          return Promise.resolve(true)
        }
        this.lines.set(name, [...(this.lines.get(name) ?? []), { tab, promoted }])
        return Promise.resolve(false)
      },
      channel: (name): TabChannel => ({
        post: (message) => {
          for (const other of this.tabs) {
            if (other === tab || other.closed) continue
            const deliver = () => setTimeout(() => other.closed || other.hearers.get(name)?.forEach((h) => h(structuredClone(message))))
            if (other.frozen) other.owed.push(deliver)
            else deliver()
          }
        },
        listen: (handler) => tab.hearers.set(name, [...(tab.hearers.get(name) ?? []), handler]),
      }),
      close: () => {
        tab.closed = true
        for (const [name, holder] of [...this.holders]) {
          if (holder !== tab) continue
          this.holders.delete(name)
          const next = (this.lines.get(name) ?? []).filter((w) => !w.tab.closed)
          const first = next.shift()
          this.lines.set(name, next)
          if (first) {
            this.holders.set(name, first.tab)
            first.promoted()
          }
        }
      },
      freeze: (frozen) => {
        tab.frozen = frozen
        if (!frozen) tab.owed.splice(0).forEach((d) => d())
      },
    }
  }
}
