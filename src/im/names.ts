/**
 * Display names of IM users as the school knows them (students by name, teachers as "王思远老师"), asked once per
 * user for the whole run of the app, so that sender lines show people rather than IM ids.
 */
export type NameLookup = (ids: string[]) => Promise<{ huanxinId: string; nickname: string }[] | null>

export class NameBook {
  private known = new Map<string, string>()
  /** Questions running, by the ids they ask for: an id is not asked twice at once, and both callers get the answer. */
  private asking = new Map<string, Promise<void>>()

  name(id: string): string | undefined {
    return this.known.get(id.toLowerCase())
  }

  learn(id: string, nickname: string) {
    if (id && nickname) this.known.set(id.toLowerCase(), nickname)
  }

  /** Asks `lookup` for the ids not known yet; resolves once every answer (or its failure) is in. */
  async resolve(ids: Iterable<string>, lookup: NameLookup): Promise<void> {
    const unknown = [...new Set([...ids].map((id) => id.toLowerCase()))].filter((id) => id && !this.known.has(id))
    const waits = unknown.flatMap((id) => this.asking.get(id) ?? [])
    const wanted = unknown.filter((id) => !this.asking.has(id))
    if (wanted.length) {
      const asked = this.ask(wanted, lookup)
      for (const id of wanted) this.asking.set(id, asked)
      waits.push(asked)
    }
    await Promise.all(waits)
  }

  private async ask(ids: string[], lookup: NameLookup) {
    try {
      for (const row of (await lookup(ids)) ?? []) {
        if (typeof row?.huanxinId === 'string' && typeof row.nickname === 'string') this.learn(row.huanxinId, row.nickname)
      }
    } catch {
      // unnamed senders keep their IM name; the next screen asks again
    } finally {
      for (const id of ids) this.asking.delete(id)
    }
  }
}
