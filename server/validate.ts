import { CODES, Refusal } from './errors'

/**
 * Request-field checks. Each field has a Chinese label for the refusal messages. A field is absent when it is
 * missing, null or (except for texts that allow it) the empty text: the client's list controller drops empty fields.
 */
export interface Field<T> {
  readonly label: string
  readonly required: boolean
  check(value: unknown): T
  optional(): Field<T | undefined>
  /** Absent → this value (the field becomes required-with-default for the handler). */
  default(value: Exclude<T, undefined>): Field<Exclude<T, undefined>>
}

type Check<T> = (value: unknown, label: string) => T

function invalid(msg: string): never {
  throw new Refusal(msg, CODES.invalid)
}

class F<T> implements Field<T> {
  constructor(
    readonly label: string,
    private readonly run: Check<T>,
    readonly required = true,
    readonly allowEmpty = false,
    readonly fallback: T | undefined = undefined,
  ) {}
  check(value: unknown): T {
    return this.run(value, this.label)
  }
  optional(): Field<T | undefined> {
    return new F<T | undefined>(this.label, this.run, false, this.allowEmpty)
  }
  default(value: Exclude<T, undefined>): Field<Exclude<T, undefined>> {
    return new F<Exclude<T, undefined>>(this.label, this.run as Check<Exclude<T, undefined>>, false, this.allowEmpty, value)
  }
  emptyAllowed(): F<T> {
    return new F<T>(this.label, this.run, this.required, true, this.fallback)
  }
}

const ID = /^[A-Za-z0-9_-]{1,64}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const PHONE = /^1[3-9]\d{9}$/
// C0 controls but tab and line breaks, DEL, C1 controls
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g

function isRealDate(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d))
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d
}

function asInt(value: unknown, label: string): number {
  const n = typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : value
  if (typeof n !== 'number' || !Number.isInteger(n)) invalid(`${label}须为整数`)
  return n
}

export const f = {
  /** An id: a text (or a whole number, as a stored id may be) of letters, digits, "_" and "-". */
  id(label: string): F<string> {
    return new F(label, (v, l) => {
      const text = typeof v === 'number' && Number.isInteger(v) && v >= 0 ? String(v) : v
      if (typeof text !== 'string') invalid(`${l}格式不正确`)
      if (!ID.test(text.trim())) invalid(`${l}格式不正确`)
      return text.trim()
    })
  },
  text(label: string, opts: { max?: number; min?: number; pattern?: RegExp; patternMsg?: string } = {}): F<string> {
    const max = opts.max ?? 200
    return new F(label, (v, l) => {
      if (typeof v !== 'string') invalid(`${l}须为文本`)
      // control characters are no text: a field of nothing else is missing, and none is kept
      const cleaned = v.replace(CONTROLS, '')
      if (cleaned.trim() === '' && cleaned !== v) invalid(`缺少${l}`)
      const text = cleaned.trim()
      if (text.length > max) invalid(`${l}过长，最多${max}个字`)
      if (opts.min !== undefined && text.length < opts.min) invalid(`${l}过短，至少${opts.min}个字`)
      if (opts.pattern && !opts.pattern.test(text)) invalid(opts.patternMsg ?? `${l}格式不正确`)
      return text
    })
  },
  phone(label = '手机号'): F<string> {
    return f.text(label, { max: 11, pattern: PHONE, patternMsg: `${label}格式错误` })
  },
  int(label: string, opts: { min?: number; max?: number } = {}): F<number> {
    return new F(label, (v, l) => {
      const n = asInt(v, l)
      if (opts.min !== undefined && n < opts.min) invalid(`${l}不能小于${opts.min}`)
      if (opts.max !== undefined && n > opts.max) invalid(`${l}不能大于${opts.max}`)
      return n
    })
  },
  /** One of a few numbers; the number may come as its text (query strings carry texts). */
  oneOf<const V extends readonly number[]>(label: string, values: V): F<V[number]> {
    return new F(label, (v, l) => {
      const n = asInt(v, l)
      if (!values.includes(n)) invalid(`${l}不正确`)
      return n as V[number]
    })
  },
  date(label: string): F<string> {
    return new F(label, (v, l) => {
      if (typeof v !== 'string' || !DATE.test(v.trim()) || !isRealDate(v.trim())) invalid(`${l}须为 YYYY-MM-DD 格式的日期`)
      return v.trim()
    })
  },
  time(label: string): F<string> {
    return new F(label, (v, l) => {
      if (typeof v !== 'string' || !TIME.test(v.trim())) invalid(`${l}须为 HH:mm 格式的时间`)
      return v.trim()
    })
  },
  bool(label: string): F<boolean> {
    return new F(label, (v, l) => {
      if (typeof v === 'boolean') return v
      if (v === 0 || v === 1 || v === '0' || v === '1') return Number(v) === 1
      invalid(`${l}须为是或否`)
    })
  },
  list<T>(label: string, item: Field<T>, opts: { max?: number } = {}): F<T[]> {
    const max = opts.max ?? 50
    return new F(label, (v, l) => {
      if (!Array.isArray(v)) invalid(`${l}须为列表`)
      if (v.length > max) invalid(`${l}最多${max}项`)
      return v.map((x) => {
        if (x === undefined || x === null || x === '') invalid(`${l}含有空项`)
        return item.check(x)
      })
    })
  },
}

export type Schema = Record<string, Field<unknown>>
export type Infer<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

/** The fields every list operation accepts. `size` 99 is what the option lists ask for. */
export const paging = {
  index: f.int('页码', { min: 1, max: 100000 }).default(1),
  size: f.int('每页条数', { min: 1, max: 100 }).default(10),
}

/** Checks the body against the schema and answers a fresh record holding only the declared fields. */
export function parseFields<S extends Schema>(schema: S, body: unknown): Infer<S> {
  if (body === undefined || body === null) body = {}
  if (typeof body !== 'object' || Array.isArray(body)) invalid('请求内容须为 JSON 对象')
  const src = body as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(schema)) {
    const impl = field as F<unknown>
    const v = Object.prototype.hasOwnProperty.call(src, key) ? src[key] : undefined
    const absent = v === undefined || v === null || (v === '' && !impl.allowEmpty)
    if (absent) {
      if (impl.required) invalid(`缺少${impl.label}`)
      out[key] = impl.fallback
    } else {
      out[key] = impl.check(v)
    }
  }
  return out as Infer<S>
}
