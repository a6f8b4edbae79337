/** Back-and-refresh: return to the screen below and, when it is a paged list, reload its first page. */
import type { Host } from '@/host/types'
import { ListMixin, type Paging } from '@/mixins/ListMixin'

export async function backRefresh(host: Host, paging: Paging = { index: 1, size: 10 }): Promise<void> {
  const stack = host.pages.stack()
  const below = stack[stack.length - 2]
  await host.pages.navigateBack()
  if (!below) return
  if (below.model instanceof ListMixin) await below.model.reload(paging)
}
