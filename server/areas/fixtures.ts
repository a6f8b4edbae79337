/** Test fixtures of the classroom and personal-centre areas: both families signed in, uploads, seeded ids. */
import { testServer, type TestServer } from '../test-helpers'
import { localDate } from '../time'

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/** An ISO box: its size, its type and its body. */
export const box = (type: string, ...body: Buffer[]) => {
  const data = Buffer.concat(body)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + data.length)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, data])
}

/** The least of an ISO media file the upload service takes: its brand, and a track list with one track of `handler`. */
export function isoFile(brand: string, handler: 'vide' | 'soun'): Buffer {
  const hdlr = box('hdlr', Buffer.alloc(8), Buffer.from(handler, 'latin1'), Buffer.alloc(13))
  return Buffer.concat([box('ftyp', Buffer.from(brand, 'latin1'), Buffer.alloc(4)), box('moov', box('trak', box('mdia', hdlr))), box('mdat', Buffer.alloc(64, 1))])
}

export const MP4 = isoFile('isom', 'vide')

export interface Signed {
  t: TestServer
  /** 13800138000: students 10001 and 10002. */
  lin: string
  /** 13900139000: student 10003. */
  chen: string
  /** The local date of the service clock when signed in. */
  today: string
}

export async function signedIn(opts: Parameters<typeof testServer>[0] = {}): Promise<Signed> {
  const t = await testServer(opts)
  const lin = (await t.signIn('13800138000')).cookie
  const chen = (await t.signIn('13900139000')).cookie
  return { t, lin, chen, today: localDate(t.app.config.now()) }
}

/** Uploads one file and answers its address. */
export async function upload(t: TestServer, cookie: string, data: Buffer, filename: string): Promise<string> {
  const boundary = 'qingyou-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/apis/edu/student/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
    payload,
  })
  const url = res.json().data?.result?.fileUrl
  if (!url) throw new Error(`upload failed: ${res.body}`)
  return url
}

/** The first id a query finds, for records whose ids depend on the seed day. */
export function idOf(t: TestServer, query: string, ...params: unknown[]): string {
  const row = t.app.db.prepare(query).get(...params) as { id: string } | undefined
  if (!row) throw new Error(`no row for ${query}`)
  return row.id
}
