/** The envelope, paging and id shapes every area's operations are built from. */

/** The JSON object of every reply. `code` is "0000" on success. */
export interface Envelope<T = unknown> {
  code: string
  msg: string
  data?: T | null
}

/** Fields every list operation accepts. */
export interface Paging {
  index?: number
  size?: number
}

/** The payload of a list operation: the rows of the asked page. */
export interface Page<T> {
  result: T[]
  page?: { index: number; size: number; total: number }
}

/** The payload of a detail operation. */
export interface Detail<T> {
  result: T
}

/** Operations after which the caller only tests `code` "0000": the service answers an empty `data`. */
export type Done = null

export type Id = string

/** A row whose fields are not typed yet. */
export type Loose = Record<string, unknown>

/** School-wide content needs no session; list screens still send the stored `studentId`, which is ignored. */
export interface SchoolWide {
  studentId?: Id
}

/** A list of the student's records in a period of days ("YYYY-MM-DD", both ends included; an absent end is open). */
export interface PeriodQuery extends Paging {
  studentId: Id
  startTime?: string
  endTime?: string
}

/** An area's share of the catalogue: the path of each of its operations. */
export type Paths<Ops> = { readonly [N in keyof Ops]: string }
