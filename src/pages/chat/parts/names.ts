import type { App } from '@/App'
import type { NameLookup } from '@/im'
import { recordsOf, textOf } from '@/static/utils/utils'

/** The school's display names of IM users, asked quietly: a sender without one keeps the IM name. */
export function schoolNames(app: App): NameLookup {
  return async (ids) => {
    const reply = await app.$api.queryNickname({ huanXinIdList: ids }, { defFail: false, defEx: false })
    return recordsOf(reply?.result).map((r) => ({ huanxinId: textOf(r.huanxinId), nickname: textOf(r.nickname) }))
  }
}
