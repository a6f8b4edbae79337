/** Back-and-refresh: return to the screen below and, when it is a paged list, reload its first page. */
import { toRaw } from 'vue'
import type { Host, PageModel, StackEntry } from '@/host/types'
import { ListMixin, type Paging } from '@/mixins/ListMixin'
import { isDone } from './http'
import type { Tips } from './tips'

/** A form on the stack and the screen under it, taken when its request leaves. */
export interface ReturnPoint {
  form?: StackEntry
  below?: StackEntry
}

/**
 * Where the form of `model` returns to. Taken before the request, since the user may have gone back by the time
 * the reply comes; without a model on the stack, the current screen is the form.
 */
export function returnPoint(host: Host, model?: PageModel): ReturnPoint {
  const stack = host.pages.stack()
  const raw = model && toRaw(model)
  const found = raw ? stack.findIndex((e) => e.model === raw) : -1
  const at = found < 0 ? stack.length - 1 : found
  return { form: stack[at], below: stack[at - 1] }
}

/**
 * Goes back from the form only if it is still the top screen (a user who went back already must not be taken a
 * screen further), and reloads the list under it either way while that list is open.
 */
export async function backRefresh(host: Host, paging: Paging = { index: 1, size: 10 }, from: ReturnPoint = returnPoint(host)): Promise<void> {
  const { form, below } = from
  const stack = host.pages.stack()
  if (!form || stack[stack.length - 1] === form) await host.pages.navigateBack()
  if (!below || !host.pages.stack().includes(below)) return
  if (below.model instanceof ListMixin) await below.model.reload(paging)
}

/** What sending a form touches of its screen. */
export interface FormScreen extends PageModel {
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
  const from = returnPoint(screen.host, screen)
  let sent = false
  try {
    sent = isDone(await send())
  } finally {
    if (!sent) screen.data.btnDisabled = false
  }
  if (!sent) return
  screen.$tips.toast(done, () => {
    screen.data.btnDisabled = false
    void backRefresh(screen.host, paging, from)
  })
}
