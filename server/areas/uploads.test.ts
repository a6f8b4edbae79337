/*
 * Uploads hand-built multipart bodies to an in-process server and checks the reply, the file
 * served back and what is left in the files directory. The constants at the top are small samples
 * of accepted kinds, some read from assets and some put together byte by byte. `form` encodes the
 * parts, `upload` posts them to the server held in `t`, and `stored` lists the directory
 * afterwards. A test must set `t` before it uses either of the last two; `afterEach` closes the
 * server. Recognising a kind is also tested directly on buffers, without a server.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { tempDir, testServer, type TestServer } from '../test-helpers'
import { bufferReader, sniff } from './fileKinds'
import { isoFile } from './fixtures'

let t: TestServer
afterEach(async () => t?.app.close())

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const WEBM = readFileSync(new URL('../assets/parenting.webm', import.meta.url))
const MP4 = readFileSync(new URL('../assets/parenting.mp4', import.meta.url))
const JPEG = readFileSync(new URL('../assets/photo.jpg', import.meta.url))
const WEBP = readFileSync(new URL('../assets/photo.webp', import.meta.url))
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
// our own short recordings from Chromium's recorder (a fake microphone): what the chat room sends
const VOICE_WEBM = readFileSync(new URL('../assets/voice.webm', import.meta.url))
const VOICE_M4A = readFileSync(new URL('../assets/voice.m4a', import.meta.url))
const frames = (header: number[]) => Buffer.concat([Buffer.from(header), Buffer.alloc(400)])
/**
 * An Ogg page header: 6 bytes and 20 zeros reach offset 26, where 1 is the number of segments and
 * 19 the length of that segment, so the packet starting with OpusHead begins at offset 28.
 */
const OGG_OPUS = Buffer.concat([Buffer.from('OggS\0\x02', 'latin1'), Buffer.alloc(20), Buffer.from([1, 19]), Buffer.from('OpusHead\x01\x01', 'latin1'), Buffer.alloc(200)])
const AMR = Buffer.concat([Buffer.from('#!AMR\n'), Buffer.alloc(300, 0x3c)])
const MP3 = frames([0xff, 0xfb, 0x90, 0x64])
/**
 * The last four of the ten ID3 header bytes hold the tag's length with 7 bits used in each: 0, 0,
 * 1, 0 is 1 × 128 + 0 = 128, the zeros that follow, so the MP3 frame starts at offset 138.
 */
const MP3_TAGGED = Buffer.concat([Buffer.from('ID3\x04\0\0\0\0\x01\x00', 'latin1'), Buffer.alloc(128), MP3])
const AAC = frames([0xff, 0xf1, 0x50, 0x80])

function form(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>) {
  // A random tail makes it unlikely that the boundary occurs inside the data, which would cut a
  // part short.
  const boundary = '----qingyou' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    // Left out, the filename makes the part an ordinary form field rather than a file; an empty
    // string still writes the attribute, hence the test for undefined.
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(cookie: string | undefined, ...parts: Parameters<typeof form>[0]) {
  const { payload, headers } = form(parts)
  const res = await t.app.inject({
    method: 'POST',
    url: '/apis/edu/student/common/upload',
    headers: { ...headers, ...(cookie ? { cookie } : {}) },
    payload,
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * A temporary `.upload-` file left behind would be listed too, so an empty result also proves that
 * a refused upload was cleaned up. The `seed` entry is ignored.
 */
function stored(): string[] {
  return readdirSync(t.app.config.filesDir).filter((n) => n !== 'seed')
}

describe('upload', () => {
  it('should store a picture under a new name and answer its address', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await upload(cookie, { name: 'file', filename: 'photo.png', type: 'image/png', data: PNG })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: '0000', data: { result: { fileUrl: expect.stringMatching(/^\/files\/[0-9a-f]{32}\.png$/), fileType: 'image' } } })
    const back = await t.app.inject({ method: 'GET', url: r.body.data.result.fileUrl })
    expect(back.statusCode).toBe(200)
    expect(back.rawPayload.equals(PNG)).toBe(true)
    // inert whatever it holds: never sniffed into a page, never run as one of this site
    expect(back.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "sandbox; default-src 'none'",
    })
  })

  const page = '<html><script>alert(document.cookie)</script></html>'
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('should take a whole %s picture and refuse one with anything after its end, or cut short', async (ext, picture) => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const whole = await upload(cookie, { name: 'file', filename: `a.${ext}`, data: picture })
    expect(whole.body.data.result.fileUrl).toMatch(new RegExp(`\\.${ext}$`))
    const before = stored().length
    // A page behind the picture, the picture twice, and the picture without its last two bytes: in
    // each the end of the first picture isn't the end of the file, though the opening bytes are
    // still those of a picture.
    for (const data of [Buffer.concat([picture, Buffer.from(page)]), Buffer.concat([picture, picture]), picture.subarray(0, picture.length - 2)]) {
      const r = await upload(cookie, { name: 'file', filename: `b.${ext}`, data })
      expect(r.body).toEqual({ code: '1001', msg: '图片文件已损坏或含有图片以外的内容，请重新选择', data: null })
    }
    expect(stored()).toHaveLength(before)
  })

  it('should answer 文件内容为空 for an empty file', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    // Emptiness is checked before the content is sniffed, so the reply names the real cause and
    // not the list of accepted kinds.
    expect((await upload(cookie, { name: 'file', filename: 'a.png', data: '' })).body).toEqual({ code: '1001', msg: '文件内容为空', data: null })
    expect(stored()).toEqual([])
  })

  it('should sweep the files a crash left half received when it starts', async () => {
    // The directory is filled before the server starts, since leftovers are swept while the upload
    // routes are registered. The .png has no row in the `uploads` table and stays, because the
    // sweep of abandoned files goes by that table's rows.
    const filesDir = tempDir('qy-files-')
    writeFileSync(join(filesDir, '.upload-0123456789abcdef0123456789abcdef'), 'half')
    writeFileSync(join(filesDir, '0123456789abcdef0123456789abcdef.png'), PNG)
    t = await testServer({ filesDir })
    expect(stored()).toEqual(['0123456789abcdef0123456789abcdef.png'])
  })

  it.each([
    ['webm', WEBM, 'clip.webm'],
    ['mp4', MP4, 'clip.mp4'],
  ])('should take a %s video whatever the part is named', async (ext, data, filename) => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await upload(cookie, { name: 'video', filename, type: 'application/octet-stream', data })
    expect(r.body.data.result.fileUrl).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`))
    expect(r.body.data.result.fileType).toBe('video')
  })

  it('should judge the kind by content, not by name or declared type', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await upload(cookie, { name: 'file', filename: 'evil.png', type: 'image/png', data: '<script>alert(1)</script>' })
    expect(r.body).toEqual({ code: '1001', msg: '只能上传图片（jpg、png、gif、webp）、视频（mp4、mov、webm）或音频（webm、ogg、amr、m4a、aac、mp3）', data: null })
    const svg = await upload(cookie, { name: 'file', filename: 'a.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"/>' })
    expect(svg.body.code).toBe('1001')
    expect(stored()).toEqual([])
  })

  it('should never use the client file name as a path', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await upload(cookie, { name: 'file', filename: '../../etc/passwd.png', data: PNG })
    expect(r.body.code).toBe('0000')
    expect(r.body.data.result.fileUrl).not.toContain('passwd')
    expect(stored()).toHaveLength(1)
    // %2f is an encoded slash and %2e an encoded dot, so both addresses point out of the files
    // directory once decoded. Either status will do, as long as nothing is served.
    const traversal = await t.app.inject({ method: 'GET', url: '/files/..%2f..%2fetc%2fpasswd' })
    expect([403, 404]).toContain(traversal.statusCode)
    expect(traversal.json().code).not.toBe('0000')
    const dot = await t.app.inject({ method: 'GET', url: '/files/%2e%2e/school.db' })
    expect([403, 404]).toContain(dot.statusCode)
  })

  it('should refuse a picture over 10 MB without storing it', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    // The size is judged after the kind but before the picture's end, so the zeros bring the 10 MB
    // message and not the one about a damaged picture. The parser's own limit is the 100 MB for
    // videos, so this file is received whole first.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    const r = await upload(cookie, { name: 'file', filename: 'big.png', data: big })
    expect(r.status).toBe(413)
    expect(r.body.msg).toBe('文件过大：图片不能超过 10 MB')
    expect(stored()).toEqual([])
  })

  it('should answer 401 without a session and refuse a request without a file or not multipart', async () => {
    t = await testServer()
    expect((await upload(undefined, { name: 'file', filename: 'a.png', data: PNG })).status).toBe(401)
    const { cookie } = await t.signIn('13800138000')
    expect((await upload(cookie, { name: 'note', data: 'hello' })).body.msg).toBe('请选择要上传的文件')
    const json = await t.app.inject({ method: 'POST', url: '/apis/edu/student/common/upload', headers: { cookie }, payload: {} })
    expect(json.statusCode).toBe(415)
    expect(json.json().msg).toBe('请以 multipart/form-data 上传一个文件')
    expect(stored()).toEqual([])
  })

  it.each([
    ['a WebM recording', VOICE_WEBM, 'weba', 'audio/webm'],
    ['an MP4 recording', VOICE_M4A, 'm4a', 'audio/mp4'],
    ['Ogg Opus', OGG_OPUS, 'ogg', 'audio/ogg'],
    ['AMR', AMR, 'amr', 'audio/amr'],
    ['MP3', MP3, 'mp3', 'audio/mpeg'],
    ['MP3 behind its tag', MP3_TAGGED, 'mp3', 'audio/mpeg'],
    ['ADTS AAC', AAC, 'aac', 'audio/aac'],
  ])('should take %s as a sound and serve it back', async (_what, data, ext, mime) => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await upload(cookie, { name: 'file', filename: 'voice', type: 'application/octet-stream', data })
    expect(r.body.data.result).toEqual({ fileUrl: expect.stringMatching(new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`)), fileType: 'audio', size: data.length })
    const back = await t.app.inject({ method: 'GET', url: r.body.data.result.fileUrl })
    expect(back.headers['content-type']).toBe(mime)
  })

  it('should refuse a sound over 10 MB', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    // The file is 404 bytes over the limit: 4 of header and 400 of zeros on top of 10 × 1024 ×
    // 1024.
    const r = await upload(cookie, { name: 'file', filename: 'long.mp3', data: Buffer.concat([MP3, Buffer.alloc(10 * 1024 * 1024)]) })
    expect([r.status, r.body.msg]).toEqual([413, '文件过大：音频不能超过 10 MB'])
    expect(stored()).toEqual([])
  })

  it('should recognise the accepted kinds by their bytes, and tell sound from video in the same container', async () => {
    const kindOf = async (b: Buffer) => (await sniff(bufferReader(b), b.length))?.ext ?? null
    const pad = (b: Buffer) => Buffer.concat([b, Buffer.alloc(64)])
    expect(await kindOf(pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0])))).toBe('jpg')
    expect(await kindOf(pad(Buffer.from('GIF89a')))).toBe('gif')
    expect(await kindOf(pad(Buffer.from('RIFF\0\0\0\0WEBPVP8 ')))).toBe('webp')
    expect(await kindOf(isoFile('qt  ', 'vide'))).toBe('mov')
    expect(await kindOf(isoFile('M4A ', 'soun'))).toBe('m4a')
    expect(await kindOf(WEBM)).toBe('webm')
    expect(await kindOf(MP4)).toBe('mp4')
    expect(await kindOf(VOICE_WEBM)).toBe('weba')
    expect(await kindOf(VOICE_M4A)).toBe('m4a')
    // a track list written after the sound (phones' recorders) is looked for at the file's end
    const [ftyp, moov, rest] = [VOICE_M4A.subarray(0, 36), VOICE_M4A.subarray(36, 36 + VOICE_M4A.readUInt32BE(36)), VOICE_M4A.subarray(36 + VOICE_M4A.readUInt32BE(36))]
    expect(await kindOf(Buffer.concat([ftyp, rest, moov]))).toBe('m4a')
    expect(await kindOf(pad(Buffer.from('%PDF-1.4')))).toBeNull()
    // latin1 writes \x80 as one byte, where UTF-8 would make it two. The container is Ogg but the
    // packet isn't Opus, so no kind is found.
    expect(await kindOf(Buffer.concat([Buffer.from('OggS\0\x02'), Buffer.alloc(20), Buffer.from([1, 19]), Buffer.from('\x80theora', 'latin1'), Buffer.alloc(40)]))).toBeNull()
    // All bits set passes for a frame's sync pattern, but the bitrate and sampling rate bits then
    // hold values MPEG audio doesn't allow.
    expect(await kindOf(frames([0xff, 0xff, 0xff, 0xff]))).toBeNull()
    // The tag claims 16 bytes but the file ends after 6 of them, so no frame follows it.
    expect(await kindOf(Buffer.from('ID3\x04\0\0\0\0\0\x10<html>', 'latin1'))).toBeNull()
  })

  // Cases with a convincing start and no usable track: the third has a `moov` of length 8, which
  // is just its own header, and the fourth stops right before the bytes 16 54 AE 6B that open the
  // Tracks element.
  it.each([
    ['an mp4 file-type header followed by zeros', Buffer.concat([Buffer.from('\0\0\0\x18ftypisom\0\0\x02\0isom', 'latin1'), Buffer.alloc(4096)])],
    ['a QuickTime file-type header followed by zeros', Buffer.concat([Buffer.from('\0\0\0\x14ftypqt  \0\0\0\0', 'latin1'), Buffer.alloc(4096)])],
    ['an mp4 whose track list has no track', Buffer.concat([isoFile('isom', 'vide').subarray(0, 20), Buffer.from('\0\0\0\x08moov', 'latin1'), Buffer.alloc(64)])],
    ['a WebM header without its track list', Buffer.concat([WEBM.subarray(0, WEBM.indexOf(Buffer.from([0x16, 0x54, 0xae, 0x6b]))), Buffer.alloc(4096)])],
  ])('should refuse %s as no video', async (_what, data) => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await upload(cookie, { name: 'file', filename: 'clip.mp4', data })
    expect(r.body.code).toBe('1001')
    expect(stored()).toEqual([])
  })
})

describe('upload allowance', () => {
  // The 10 spare bytes are less than a picture, so 3 pictures fit the hour's bytes and 5 fit the
  // total.
  const limits = { uploadsPerHour: 3, uploadBytesPerHour: 3 * PNG.length + 10, uploadBytesInAll: 5 * PNG.length + 10 }
  const picture = (cookie: string) => upload(cookie, { name: 'file', filename: 'p.png', data: PNG }).then((r) => r.body)

  it('should take a family’s files up to its allowance of the hour and of all time, each family apart', async () => {
    t = await testServer({ limits })
    const lin = (await t.signIn('13800138000')).cookie
    const chen = (await t.signIn('13900139000')).cookie
    for (let i = 0; i < 3; i++) expect((await picture(lin)).code).toBe('0000')
    // Refused by the count, 3 + 1 > 3, before the file is read.
    expect(await picture(lin)).toEqual({ code: '1429', msg: '操作过于频繁，请稍后再试', data: null })
    expect((await picture(chen)).code).toBe('0000')
    // The hour's window leaves out uploads exactly an hour old, so the first three stop counting
    // there but still count toward the total.
    t.advance(3600_000)
    expect((await picture(lin)).code).toBe('0000')
    expect((await picture(lin)).code).toBe('0000')
    // Five pictures are within the total, so the check before receiving passes. The check made
    // with the new file's size finds 6 pictures against a limit of 5 and 10 bytes, and the
    // temporary file is removed.
    expect(await picture(lin)).toEqual({ code: '1002', msg: '上传文件总量已达上限', data: null })
    expect(stored()).toHaveLength(6)
  })

  it('should remove after a day the files no record names, and keep those a record names', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const [kept, dropped] = [(await picture(cookie)).data.result.fileUrl, (await picture(cookie)).data.result.fileUrl]
    const r = await t.call('createComplaint', { studentId: '10001', suggestionType: 1, suggestionContent: '教室空调太冷', fileStrings: [kept] }, cookie)
    expect(r.body.code).toBe('0000')
    t.advance(23 * 3600_000)
    // Abandoned files are swept when an upload comes in, not by a timer, so this upload gives the
    // sweep its chance; at 23 hours `dropped` is still within the 24 it is allowed.
    await picture(cookie)
    expect((await t.app.inject({ method: 'GET', url: dropped })).statusCode).toBe(200)
    t.advance(2 * 3600_000)
    await picture(cookie)
    expect((await t.app.inject({ method: 'GET', url: dropped })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: kept })).statusCode).toBe(200)
    // `kept` and the pictures uploaded at 23 and 25 hours.
    expect(stored()).toHaveLength(3)
  })
})
