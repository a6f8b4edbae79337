/**
 * Display names of IM users as the school knows them (students by name, teachers as "王思远老师"), asked once per
 * user for the whole run of the app, so that sender lines show people rather than IM ids.
 */
export type NameLookup = (ids: string[]) => Promise<{ huanxinId: string; nickname: string }[] | null>

export class NameBook {
  private known = new Map<string, string>()
  /** Ids asked for and not answered: they are not asked again while the question runs. */
  private asking = new Set<string>()

  name(id: string): string | undefined {
    return this.known.get(id.toLowerCase())
  }

  learn(id: string, nickname: string) {
    if (id && nickname) this.known.set(id.toLowerCase(), nickname)
  }

  /** Asks `lookup` for the ids not known yet; resolves once the answer (or its failure) is in. */
  async resolve(ids: Iterable<string>, lookup: NameLookup): Promise<void> {
    const wanted = [...new Set([...ids].map((id) => id.toLowerCase()))].filter((id) => id && !this.known.has(id) && !this.asking.has(id))
    if (!wanted.length) return
    for (const id of wanted) this.asking.add(id)
    try {
      for (const row of (await lookup(wanted)) ?? []) {
        if (typeof row?.huanxinId === 'string' && typeof row.nickname === 'string') this.learn(row.huanxinId, row.nickname)
      }
    } catch {
      // unnamed senders keep their IM name; the next screen asks again
    } finally {
      for (const id of wanted) this.asking.delete(id)
    }
  }
}
