/** The version notes, a fixed list. */
import type { App } from '@/App'
import { Page } from '@/Page'

export interface VersionNote {
  version: string
  time: string
  content: string
}

export const VERSION_NOTES: readonly VersionNote[] = [{ version: 'v1.0.0', time: '2021.01.01 09:30', content: '修复了直播功能' }]

export default class Version extends Page<{ list: VersionNote[] }> {
  constructor(app: App) {
    // Copies each note, so a change made through the page's data can't reach the shared list; the
    // fields are strings, so a shallow copy is enough.
    super(app, { list: VERSION_NOTES.map((n) => ({ ...n })) })
  }
}
