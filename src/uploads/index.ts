/**
 * Pictures and videos the student adds to a form. A screen holds one `Uploads` (`new Uploads(app)`), starts a pick
 * with `uploads.pickAndUpload('image' | 'video', (url) => …, { count })` and hands the address on in its receiver
 * (append it to its list, or set its one picture), which runs once per stored file, in order of arrival.
 *
 * Each picked file is a tile in `uploads.tiles` (`pending`: the ones not stored yet) with its local `preview`, its
 * `progress` (0 to 1) and its `state` ('running' | 'done' | 'failed'); draw the pending ones with `<UploadTile
 * :tile="t" @retry="uploads.retry(t)" @remove="uploads.remove(t)" />`, which shows the progress and
 * "上传失败，请重试". Before handing the form in, `if (!(await uploads.ready())) return` waits for the running
 * uploads (keep the button's spinner meanwhile) and refuses, with a toast, while a failed tile is left. Call
 * `uploads.close()` in the screen's `onUnload`.
 *
 * Each file goes alone as one multipart POST to the file service (`domain` + the `upload` path), outside the request
 * layer: no wait, no dialog.
 */
export { default as UploadTile } from './UploadTile.vue'
export { fileUrlOf, UPLOAD_FAILED, UPLOAD_FAILED_BEFORE_SUBMIT, Uploads, type Receiver, type UploadKind, type UploadState, type UploadItem } from './Uploads'
