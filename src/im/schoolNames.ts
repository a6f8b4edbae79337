import type { Api } from '@/static/api'
import { pictureOrNone } from '@/static/utils/picture'
import { recordsOf, textOf } from '@/static/utils/utils'
import type { NameLookup } from './names'

/**
 * The school's names and pictures of IM users, asked quietly: someone it does not name keeps the placeholder. A
 * picture at an address the picture rule refuses is left out, and the view draws the picture of the role.
 */
export function schoolNames(api: Pick<Api, 'queryNickname'>): NameLookup {
  return async (ids) => {
    const reply = await api.queryNickname({ huanXinIdList: ids }, { defFail: false, defEx: false })
    return recordsOf(reply?.result).map((r) => ({
      huanxinId: textOf(r.huanxinId),
      nickname: textOf(r.nickname),
      avatar: pictureOrNone(r.avatar),
      role: textOf(r.role),
    }))
  }
}
