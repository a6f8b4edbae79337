/** The face pictures by the file names that stored records name them by. */
import { FACES } from '@/im'

const files = import.meta.glob<string>('../../../static/images/emoji/*.svg', { eager: true, import: 'default' })
const byName = new Map(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]))
const codeOf = new Map(FACES.map((f) => [f.file, f.code]))

export const faceUrl = (file: string) => byName.get(file) ?? ''
export const faceCode = (file: string) => codeOf.get(file) ?? '[表情]'
export const deleteUrl = faceUrl('delete.svg')
