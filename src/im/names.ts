/**
 * IM users as the school knows them (students by name, teachers as "王思远老师", with their pictures), asked once
 * per user for the whole run of the app, so that sender lines, titles and questions show people rather than IM ids.
 * The book is reactive: a view that reads a person draws the name and picture as soon as the answer is in.
 */
import { shallowReactive } from 'vue'

export type PersonRole = 'student' | 'teacher' | ''

export interface Person {
  nickname: string
  /** The person's picture, or empty: the view draws the picture of the role. */
  avatar: string
  role: PersonRole
}

export type NameLookup = (ids: string[]) => Promise<Array<{ huanxinId: string; nickname: string; avatar?: string; role?: string }> | null>

/** What shows for someone whose name is not known (not yet, or not to this family): never the IM id. */
export const UNNAMED = '班级成员'

export class NameBook {
  private known = shallowReactive(new Map<string, Person>())
  /** Questions running, by the ids they ask for: an id is not asked twice at once, and both callers get the answer. */
  private asking = new Map<string, Promise<void>>()

  /** How names are asked for; the app sets it at start (the school's service), until then nothing is asked. */
  lookup: NameLookup | null = null

  name(id: string): string | undefined {
    return this.known.get(id.toLowerCase())?.nickname
  }

  person(id: string): Person | undefined {
    return this.known.get(id.toLowerCase())
  }

  /** The name to show for `id`: the known one, else `placeholder`. */
  label(id: string, placeholder = UNNAMED): string {
    return this.name(id) || placeholder
  }

  learn(id: string, nickname: string, avatar = '', role: PersonRole = '') {
    if (id && nickname) this.known.set(id.toLowerCase(), { nickname, avatar, role })
  }

  /** Asks `lookup` for the ids not known yet; resolves once every answer (or its failure) is in. */
  async resolve(ids: Iterable<string>, lookup: NameLookup | null = this.lookup): Promise<void> {
    if (!lookup) return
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
        if (typeof row?.huanxinId !== 'string' || typeof row.nickname !== 'string') continue
        const role = row.role === 'student' || row.role === 'teacher' ? row.role : ''
        this.learn(row.huanxinId, row.nickname, typeof row.avatar === 'string' ? row.avatar : '', role)
      }
    } catch {
      // the unnamed keep their placeholder; the next screen asks again
    } finally {
      for (const id of ids) this.asking.delete(id)
    }
  }
}
