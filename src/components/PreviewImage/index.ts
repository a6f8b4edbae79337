/**
 * A picture stretched over the box its screen gives it; a tap opens the full-screen preview of this one picture.
 * `<PreviewImage :src="url" @on-delete="remove" />`: with `showDelete` (default true) a round mark on the top-right
 * corner emits `onDelete` with `src` and opens no preview; the screen removes the address itself. Pass
 * `:show-delete="false"` where nothing may be deleted. Needs the app provided (`useApp`).
 */
export { default as PreviewImage } from './PreviewImage.vue'
/** The round mark on the top-right corner of a picture tile (a positioned box); name it with `aria-label`. */
export { default as DeleteMark } from './DeleteMark.vue'
