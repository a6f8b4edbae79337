/**
 * What an uploaded file is, judged by its bytes alone: the name and the declared type of the upload are never
 * believed. Containers that hold either sound or pictures (WebM, MP4) are told apart by their tracks.
 */

export type FileKind = 'image' | 'video' | 'audio'

export interface Kind {
  ext: string
  mime: string
  kind: FileKind
}

const kind = (ext: string, mime: string, k: FileKind): Kind => ({ ext, mime, kind: k })

/** Every stored kind by the extension the service gives it; the served content type follows from the name. */
export const KINDS = {
  png: kind('png', 'image/png', 'image'),
  jpg: kind('jpg', 'image/jpeg', 'image'),
  gif: kind('gif', 'image/gif', 'image'),
  webp: kind('webp', 'image/webp', 'image'),
  mp4: kind('mp4', 'video/mp4', 'video'),
  mov: kind('mov', 'video/quicktime', 'video'),
  webm: kind('webm', 'video/webm', 'video'),
  weba: kind('weba', 'audio/webm', 'audio'),
  ogg: kind('ogg', 'audio/ogg', 'audio'),
  amr: kind('amr', 'audio/amr', 'audio'),
  m4a: kind('m4a', 'audio/mp4', 'audio'),
  aac: kind('aac', 'audio/aac', 'audio'),
  mp3: kind('mp3', 'audio/mpeg', 'audio'),
} as const satisfies Record<string, Kind>

/** Reads up to `length` bytes at `pos` of the file; fewer at its end. */
export type ReadAt = (pos: number, length: number) => Promise<Buffer>

export function bufferReader(data: Buffer): ReadAt {
  return async (pos, length) => data.subarray(pos, pos + length)
}

/** How much of the start is looked at; a recorder writes its track list well within it. */
export const HEAD = 64 * 1024

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')
const startsWith = (b: Buffer, bytes: number[]) => b.length >= bytes.length && bytes.every((x, i) => b[i] === x)

/** The kind of a file of `size` bytes, or null when it is none of the accepted pictures, videos and sounds. */
export async function sniff(read: ReadAt, size: number): Promise<Kind | null> {
  const head = await read(0, HEAD)
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png
  if (startsWith(head, [0xff, 0xd8, 0xff])) return KINDS.jpg
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) return KINDS.gif
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return KINDS.webp
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') return isoKind(head, read, size)
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return webmKind(head)
  if (head.length >= 6 && ascii(head, 0, 6) === '#!AMR\n') return KINDS.amr
  if (head.length >= 9 && ascii(head, 0, 9) === '#!AMR-WB\n') return KINDS.amr
  if (head.length >= 4 && ascii(head, 0, 4) === 'OggS') return oggKind(head)
  if (head.length >= 10 && ascii(head, 0, 3) === 'ID3') {
    // A tag of its own (sometimes with cover art) comes before the sound; what follows it decides.
    const tagSize = ((head[6] & 0x7f) << 21) | ((head[7] & 0x7f) << 14) | ((head[8] & 0x7f) << 7) | (head[9] & 0x7f)
    const after = 10 + tagSize + (head[5] & 0x10 ? 10 : 0)
    return mpegAudioKind(await read(after, 4))
  }
  return mpegAudioKind(head)
}

/** MP3 or ADTS AAC by the header of the first frame. */
function mpegAudioKind(b: Buffer): Kind | null {
  if (b.length < 4 || b[0] !== 0xff || (b[1] & 0xe0) !== 0xe0) return null
  const version = (b[1] >> 3) & 3
  const layer = (b[1] >> 1) & 3
  if (layer === 0) {
    // ADTS: twelve sync bits, and a sampling index of the table
    return (b[1] & 0xf6) === 0xf0 && ((b[2] >> 2) & 0x0f) < 13 ? KINDS.aac : null
  }
  const bitrate = b[2] >> 4
  const rate = (b[2] >> 2) & 3
  return version !== 1 && layer === 1 && bitrate !== 0 && bitrate !== 15 && rate !== 3 ? KINDS.mp3 : null
}

function oggKind(head: Buffer): Kind | null {
  if (head.length < 28) return null
  const packet = 27 + head[26]
  const first = head.subarray(packet, packet + 8)
  const sound =
    ascii(first, 0, 8) === 'OpusHead' ||
    ascii(first, 1, 7) === 'vorbis' ||
    ascii(first, 0, 8) === 'Speex   ' ||
    ascii(first, 0, 5) === '\x7fFLAC'
  return sound ? KINDS.ogg : null
}

// ---- WebM (EBML) ----

const EBML_HEADER = 0x1a45dfa3
const DOC_TYPE = 0x4282
const SEGMENT = 0x18538067
const TRACKS = 0x1654ae6b
const TRACK_ENTRY = 0xae
const TRACK_TYPE = 0x83
const CLUSTER = 0x1f43b675

interface Element {
  id: number
  /** Start of the element's data. */
  data: number
  /** Its length, or null when the writer left it open (a live recording). */
  size: number | null
}

function vint(b: Buffer, pos: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } | null {
  const first = b[pos]
  if (first === undefined || first === 0) return null
  let length = 1
  while (!(first & (0x80 >> (length - 1)))) length++
  if (length > 8 || pos + length > b.length) return null
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = value === (0xff >> length)
  for (let i = 1; i < length; i++) {
    value = value * 256 + b[pos + i]
    if (b[pos + i] !== 0xff) allOnes = false
  }
  return { value, length, unknown: !keepMarker && allOnes }
}

function element(b: Buffer, pos: number): Element | null {
  const id = vint(b, pos, true)
  if (!id || id.length > 4) return null
  const size = vint(b, pos + id.length, false)
  if (!size) return null
  return { id: id.value, data: pos + id.length + size.length, size: size.unknown ? null : size.value }
}

/** The children of an element that ends at `end`, within what has been read. */
function* children(b: Buffer, from: number, end: number): Generator<Element> {
  let pos = from
  while (pos < Math.min(end, b.length)) {
    const e = element(b, pos)
    if (!e) return
    yield e
    if (e.size === null) return
    pos = e.data + e.size
  }
}

function webmKind(head: Buffer): Kind | null {
  const header = element(head, 0)
  if (!header || header.id !== EBML_HEADER || header.size === null) return null
  const headerEnd = header.data + header.size
  const docType = [...children(head, header.data, headerEnd)].find((e) => e.id === DOC_TYPE)
  if (!docType || docType.size === null || ascii(head, docType.data, docType.data + docType.size) !== 'webm') return null
  const segment = element(head, headerEnd)
  if (!segment || segment.id !== SEGMENT) return null
  const types = new Set<number>()
  let tracks = false
  for (const e of children(head, segment.data, segment.size === null ? Infinity : segment.data + segment.size)) {
    if (e.id === CLUSTER) break
    if (e.id !== TRACKS || e.size === null) continue
    tracks = true
    for (const entry of children(head, e.data, e.data + e.size)) {
      if (entry.id !== TRACK_ENTRY || entry.size === null) continue
      for (const field of children(head, entry.data, entry.data + entry.size)) {
        if (field.id === TRACK_TYPE && field.size === 1 && field.data < head.length) types.add(head[field.data])
      }
    }
    break
  }
  // Without its track list before the first frames no player can play it: a header followed by anything is no video.
  if (!tracks || !types.size) return null
  // 1 video, 2 audio
  return types.has(2) && !types.has(1) ? KINDS.weba : KINDS.webm
}

// ---- MP4 / QuickTime (ISO boxes) ----

const VIDEO_BRANDS = /^(isom|iso[2-9]|mp4[12]|avc1|M4V |M4VP|MSNV|dash|3gp[4-6]|3g2a|mmp4|f4v )$/
const SOUND_BRANDS = /^(M4A |M4B )$/
const MOOV_LIMIT = 8 * 1024 * 1024

interface Box {
  type: string
  body: number
  end: number
}

function* boxes(b: Buffer, from: number, end: number): Generator<Box> {
  let pos = from
  while (pos + 8 <= Math.min(end, b.length)) {
    let size = b.readUInt32BE(pos)
    let body = pos + 8
    if (size === 1) {
      if (pos + 16 > b.length) return
      size = Number(b.readBigUInt64BE(pos + 8))
      body = pos + 16
    } else if (size === 0) size = end - pos
    if (size < body - pos) return
    yield { type: ascii(b, pos + 4, pos + 8), body, end: pos + size }
    pos += size
  }
}

/** The handler types of the tracks ("vide", "soun"), or null when the track list cannot be found. */
async function isoHandlers(head: Buffer, read: ReadAt, size: number): Promise<Set<string> | null> {
  let moov: Buffer | null = null
  let pos = 0
  for (let i = 0; i < 64 && pos + 8 <= size; i++) {
    const at = pos < head.length - 16 ? head.subarray(pos, pos + 16) : await read(pos, 16)
    const [box] = boxes(at, 0, size - pos)
    if (!box) return null
    if (box.type === 'moov') {
      const length = box.end - box.body
      if (length > MOOV_LIMIT) return null
      moov = await read(pos + box.body, length)
      break
    }
    pos += box.end
  }
  if (!moov) return null
  const found = new Set<string>()
  for (const trak of boxes(moov, 0, moov.length)) {
    if (trak.type !== 'trak') continue
    for (const mdia of boxes(moov, trak.body, trak.end)) {
      if (mdia.type !== 'mdia') continue
      for (const hdlr of boxes(moov, mdia.body, mdia.end)) {
        if (hdlr.type === 'hdlr' && hdlr.body + 12 <= moov.length) found.add(ascii(moov, hdlr.body + 8, hdlr.body + 12))
      }
    }
  }
  return found
}

async function isoKind(head: Buffer, read: ReadAt, size: number): Promise<Kind | null> {
  const brand = ascii(head, 8, 12)
  // The track list (moov) is what a player needs to play anything: a file-type box followed by zeros is no video.
  const handlers = await isoHandlers(head, read, size)
  if (!handlers || !(handlers.has('vide') || handlers.has('soun'))) return null
  if (brand === 'qt  ') return KINDS.mov
  if (handlers.has('vide')) return VIDEO_BRANDS.test(brand) ? KINDS.mp4 : null
  if (handlers.has('soun')) return KINDS.m4a
  if (SOUND_BRANDS.test(brand)) return KINDS.m4a
  return VIDEO_BRANDS.test(brand) ? KINDS.mp4 : null
}

/** The kind of a stored file by the extension the service gave it. */
export function kindOfStored(name: string): Kind | undefined {
  const ext = /\.([a-z0-9]+)$/.exec(name)?.[1]
  return ext && Object.hasOwn(KINDS, ext) ? KINDS[ext as keyof typeof KINDS] : undefined
}
