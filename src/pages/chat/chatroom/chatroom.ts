import type { App } from '@/App'
import type { ConversationParam } from '@/im'
import { imOf } from '@/im'
import { reportButton } from '../parts/report'
import { Room } from '../parts/Room'
import { REPORT_CONTACT_TOAST } from '../parts/texts'

/** The catalogue's title of the one-to-one room. */
export const ROOM_TITLE = '单聊'

export default class ChatRoom extends Room {
  constructor(app: App) {
    super(app, 'singleChat')
  }

  /** The partner by the school's name once it is known; until then (or when it gives none) the screen's own title. */
  protected override titleOf(param: ConversationParam) {
    const names = imOf(this.app).names
    const known = names.name(param.your)
    if (!known) {
      void names
        .resolve([param.your])
        .then(() => {
          const name = names.name(param.your)
          if (name && !this.isClosed && this.host.pages.stack().at(-1)?.model === this) this.host.pages.setTitle(name)
        })
    }
    return known ?? ROOM_TITLE
  }

  /** Reports the contact, not a group. */
  onNavigationBarButtonTap = reportButton(() => this.$tips, REPORT_CONTACT_TOAST)
}
