/** Taking back an application that is still waiting for its decision, from the hub or from its detail. */
import type { Page } from '@/Page'
import { isDone } from '@/static/utils/http'
import { PENDING } from './rows'

export const WITHDRAW_CONFIRM = '确定撤回该申请吗？'

/** Only a pending application can be taken back. */
export const canWithdraw = (item: { id: string; status: number | null }): boolean => item.status === PENDING && item.id !== ''

/**
 * Asks first, then takes the application back. Resolves true once the service has taken it back; false when the
 * user changed their mind or the service refused (the request layer has told why, say that it was decided meanwhile).
 */
export async function withdrawApplication(page: Page<object>, id: string): Promise<boolean> {
  if ((await page.$tips.confirm(WITHDRAW_CONFIRM).catch(() => null)) !== 'ok') return false
  const done = isDone(await page.$api.cancelApply({ id }))
  if (done) page.$tips.toast('撤回成功')
  return done
}
