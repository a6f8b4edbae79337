/** Back-and-refresh: return to the screen below and, when it is a paged list, reload its first page. */
import type { Host } from '@/host/types'
import { ListMixin, type Paging } from '@/mixins/ListMixin'
import { isDone } from './http'
import type { Tips } from './tips'

export async function backRefresh(host: Host, paging: Paging = { index: 1, size: 10 }): Promise<void> {
  const stack = host.pages.stack()
  const below = stack[stack.length - 2]
  await host.pages.navigateBack()
  if (!below) return
  if (below.model instanceof ListMixin) await below.model.reload(paging)
}

/** What sending a form touches of its screen. */
export interface FormScreen {
  data: { btnDisabled: boolean }
  readonly host: Host
  readonly $tips: Tips
}

/**
 * Sends a form whose checks passed. `btnDisabled` is up while `send` runs, so a second tap does nothing; a
 * refusal, a failure or a throw lowers it with everything typed still in place. A reply that says it went through
 * toasts `done`; when the toast is over the button comes back and the screen goes back, reloading the list below.
 */
export async function sendAndBack(
  screen: FormScreen,
  send: () => Promise<unknown>,
  done = '提交成功',
  paging?: Paging,
): Promise<void> {
  screen.data.btnDisabled = true
  let sent = false
  try {
    sent = isDone(await send())
  } finally {
    if (!sent) screen.data.btnDisabled = false
  }
  if (!sent) return
  screen.$tips.toast(done, () => {
    screen.data.btnDisabled = false
    void backRefresh(screen.host, paging)
  })
}
