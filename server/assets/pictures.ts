/**
 * The demo school's pictures, drawn here as SVG (no downloaded art): teacher and student portraits and the
 * cover pictures of courses, activities, notices and parenting articles. Written under `<files>/seed/` at start,
 * each under a name that carries its content hash, so that the addresses the seed stores stay true for good: a
 * changed picture gets a new name, and the files of an older seed stay beside it until `--reset`.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const PALETTES = [
  ['#FDE7D6', '#EB6602', '#F6B788'],
  ['#DFF3EA', '#1F9D6B', '#8FD3B6'],
  ['#E3ECFB', '#3366CC', '#9DB8EA'],
  ['#F8E1EC', '#C2417D', '#EBA6C6'],
  ['#FFF4CC', '#C99A00', '#F2D675'],
  ['#E9E3F8', '#6A4FC2', '#B9A8E8'],
] as const

function esc(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string)
}

const FONT = "font-family=\"'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif\""

/** A head-and-shoulders figure: `sex` 1 short hair, 2 long hair. */
export function portrait(seed: number, sex: number): string {
  const [bg, main, soft] = PALETTES[seed % PALETTES.length]
  const skin = ['#F5D0B5', '#EEC1A0', '#F7D9C4'][seed % 3]
  const hair = ['#2B2B2B', '#4A3426', '#1E2433'][seed % 3]
  const longHair =
    sex === 2
      ? `<path d="M62 98c0-34 18-56 38-56s38 22 38 56v52h-16v-44H78v44H62z" fill="${hair}"/>`
      : ''
  const fringe =
    sex === 2
      ? `<path d="M70 92c4-22 16-34 30-34s27 12 30 34c-16-10-40-12-60 0z" fill="${hair}"/>`
      : `<path d="M68 96c0-26 14-42 32-42s32 16 32 42c-6-12-14-18-22-20-8 6-26 8-42 20z" fill="${hair}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" fill="${bg}"/>
<circle cx="100" cy="100" r="86" fill="${soft}" opacity=".45"/>
${longHair}
<path d="M40 200c4-36 30-54 60-54s56 18 60 54z" fill="${main}"/>
<rect x="90" y="126" width="20" height="24" rx="8" fill="${skin}"/>
<ellipse cx="100" cy="100" rx="30" ry="34" fill="${skin}"/>
${fringe}
<circle cx="89" cy="104" r="3.2" fill="#333"/><circle cx="111" cy="104" r="3.2" fill="#333"/>
<path d="M91 118q9 7 18 0" stroke="#C0604A" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>
`
}

type Motif = 'book' | 'star' | 'flag' | 'heart' | 'bell' | 'flask' | 'brush' | 'code'

function motifShape(motif: Motif, color: string): string {
  switch (motif) {
    case 'book':
      return `<path d="M0 10q40-16 80 0v90q-40-16-80 0zM80 10q40-16 80 0v90q-40-16-80 0z" fill="#fff" stroke="${color}" stroke-width="6"/>`
    case 'star':
      return `<path d="M80 0l22 48 52 6-39 35 11 52-46-27-46 27 11-52L6 54l52-6z" fill="#fff" stroke="${color}" stroke-width="6"/>`
    case 'flag':
      return `<path d="M10 0v140M10 6h120l-24 30 24 30H10" fill="#fff" stroke="${color}" stroke-width="8"/>`
    case 'heart':
      return `<path d="M80 130C20 90 0 60 10 34 22 4 62 4 80 34c18-30 58-30 70 0 10 26-10 56-70 96z" fill="#fff" stroke="${color}" stroke-width="6"/>`
    case 'bell':
      return `<path d="M80 0c-34 0-50 30-50 66v30L14 118h132l-16-22V66C130 30 114 0 80 0zM62 126a18 18 0 0 0 36 0" fill="#fff" stroke="${color}" stroke-width="6"/>`
    case 'flask':
      return `<path d="M58 0h44M66 0v44L18 128q-6 12 8 12h108q14 0 8-12L94 44V0" fill="#fff" stroke="${color}" stroke-width="6"/><circle cx="70" cy="110" r="8" fill="${color}"/><circle cx="96" cy="96" r="6" fill="${color}"/>`
    case 'brush':
      return `<path d="M130 0L60 80l20 20L150 20zM56 86q-30 0-34 30-4 24-22 24 60 12 76-34z" fill="#fff" stroke="${color}" stroke-width="6"/>`
    case 'code':
      return `<path d="M50 20L6 70l44 50M110 20l44 50-44 50M92 6L68 134" fill="none" stroke="${color}" stroke-width="10" stroke-linecap="round"/>`
  }
}

// The title keeps left of the motif (x 500): up to 8 characters on one line, longer ones on two smaller lines.
const ONE_LINE = 8
const PER_LINE = 9

function titleLines(title: string, color: string): string {
  const chars = Array.from(title)
  const line = (text: string, y: number, size: number) =>
    `<text x="56" y="${y}" font-size="${size}" font-weight="700" fill="${color}" ${FONT}>${esc(text)}</text>`
  if (chars.length <= ONE_LINE) return line(title, 190, 52)
  // balanced lines read better than a full line over a lone character
  const cut = chars.length <= 2 * PER_LINE ? Math.ceil(chars.length / 2) : PER_LINE
  const rest = chars.slice(cut)
  const second = rest.length > PER_LINE ? rest.slice(0, PER_LINE - 1).join('') + '…' : rest.join('')
  return line(chars.slice(0, cut).join(''), 140, 44) + '\n' + line(second, 196, 44)
}

/** A wide cover picture (750×420) with a title, a line under it and a motif. */
export function cover(seed: number, title: string, subtitle: string, motif: Motif): string {
  const [bg, main, soft] = PALETTES[seed % PALETTES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 420" width="750" height="420">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${soft}"/></linearGradient></defs>
<rect width="750" height="420" fill="url(#g)"/>
<circle cx="640" cy="60" r="120" fill="#fff" opacity=".25"/><circle cx="80" cy="400" r="90" fill="#fff" opacity=".2"/>
<g transform="translate(500 150)">${motifShape(motif, main)}</g>
${titleLines(title, main)}
<text x="58" y="250" font-size="28" fill="#5A4A42" ${FONT}>${esc(subtitle)}</text>
<rect x="58" y="280" width="96" height="8" rx="4" fill="${main}"/>
<text x="58" y="370" font-size="22" fill="#8A7A70" ${FONT}>青柚教育</text>
</svg>
`
}

export const MOTIFS: Motif[] = ['book', 'star', 'flag', 'heart', 'bell', 'flask', 'brush', 'code']

const registry = new Map<string, string | Buffer>()
const urls = new Map<string, string>()

const SEED_DIR = '/files/seed/'
const HASHED = /\.[0-9a-f]{10}\.[a-z0-9]+$/

function register(name: string, ext: string, content: string | Buffer): string {
  const file = `${name}.${createHash('sha256').update(content).digest('hex').slice(0, 10)}.${ext}`
  registry.set(file, content)
  urls.set(`${name}.${ext}`, SEED_DIR + file)
  return SEED_DIR + file
}

/** Registers a seed picture and answers its address. The seed calls this; `writeSeedFiles` writes them. */
export function seedPicture(name: string, svg: string): string {
  return register(name, 'svg', svg)
}

/** The address of a registered seed file by its plain name ("teacher-2001.svg"). */
export function seedUrl(name: string): string {
  const url = urls.get(name)
  if (!url) throw new Error(`no seed file ${name}`)
  return url
}

/** Whether a path under the files folder is a seed file, whose name changes with its content. */
export function isSeedFile(path: string): boolean {
  return /[\\/]seed[\\/][^\\/]+$/.test(path) && HASHED.test(basename(path))
}

const here = dirname(fileURLToPath(import.meta.url))

export const SEED_VIDEO = {
  webm: register('parenting', 'webm', readFileSync(join(here, 'parenting.webm'))),
  mp4: register('parenting', 'mp4', readFileSync(join(here, 'parenting.mp4'))),
}

/** Writes the registered pictures and the demo video under `<filesDir>/seed/` (missing ones only). */
export function writeSeedFiles(filesDir: string): void {
  const dir = join(filesDir, 'seed')
  mkdirSync(dir, { recursive: true })
  for (const [name, content] of registry) {
    const file = join(dir, name)
    if (!existsSync(file)) writeFileSync(file, content)
  }
}
