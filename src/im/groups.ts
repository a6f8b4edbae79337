import { devLog, type ImApp } from './types'

/**
 * Asks the IM service for the joined groups and stores them under `listGroup`; a failure leaves `listGroup` as it
 * was. Resolves true once a new list is stored.
 */
export async function refreshGroups(app: ImApp): Promise<boolean> {
  try {
    const reply = await app.im.getJoinedGroups({ limit: 50 })
    if (!Array.isArray(reply?.data)) throw new Error('no group list in the reply')
    return await app.host.store.setAsync('listGroup', reply.data)
  } catch (e) {
    devLog(app, 'group list not refreshed', e instanceof Error ? e.message : e)
    return false
  }
}
