/** Pictures and videos from the device through a file input; a cancelled pick resolves null. */
import type { MediaHost, PickedFile } from '../types'

/**
 * Opens the browser's file chooser through a hidden input that lives until the pick ends. The
 * promise settles on `change` or `cancel`, whichever comes first.
 */
function pick(accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      // An empty selection counts as a cancelled one, so `chooseVideo` can rely on `files[0]`
      // being there.
      resolve(files && files.length ? files : null)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Carries both an object URL and the file itself; the upload in `net.ts` takes the blob when
 * present and fetches the path otherwise.
 */
const toPicked = (file: File): PickedFile => ({
  path: URL.createObjectURL(file),
  size: file.size,
  type: file.type,
  name: file.name,
  blob: file,
})

export function createWebMedia(): MediaHost {
  return {
    async chooseImage({ count, sourceType }) {
      // The input knows one or many but no limit, so the surplus is cut afterwards: with `count` 3
      // and five pictures picked, the first three are kept. The camera is asked for when it is the
      // sole source listed.
      const files = await pick('image/*', count > 1, sourceType?.length === 1 && sourceType[0] === 'camera')
      return files ? files.slice(0, count).map(toPicked) : null
    },
    async chooseVideo({ sourceType }) {
      const files = await pick('video/*', false, sourceType?.length === 1 && sourceType[0] === 'camera')
      return files ? toPicked(files[0]) : null
    },
  }
}
