/** JSON requests over fetch, uploads over XMLHttpRequest (for their progress). Cookies of the service's origin travel with them (its session). */
import type { NetHost, NetResponse } from '../types'

/**
 * Parses the reply whatever its status, so an error reply in JSON reaches the caller as an object
 * too.
 */
function answer(statusCode: number, text: string): NetResponse {
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    // not JSON: the caller's validator sees the text and fails it
  }
  return { statusCode, data }
}

/** Runs `run` with a signal that aborts after `ms`, or when the caller's `outer` signal does. */
function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>, outer?: AbortSignal): Promise<T> {
  // The first abort fixes the signal's reason, so a caller's abort after the time-out still reads
  // as `timeout`, and the other way round.
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error('timeout')), ms)
  const stop = () => ctrl.abort(new Error('abort'))
  // A signal that is already aborted fires no further event, so it has to be checked by hand.
  // `run` is still called, with a signal already aborted.
  if (outer?.aborted) stop()
  outer?.addEventListener('abort', stop)
  // Runs on success and failure alike, so neither the timer nor the listener on the caller's
  // signal outlives the call.
  return run(ctrl.signal).finally(() => {
    clearTimeout(timer)
    outer?.removeEventListener('abort', stop)
  })
}

function send(url: string, form: FormData, signal: AbortSignal, onProgress?: (share: number) => void): Promise<NetResponse> {
  return new Promise((resolve, reject) => {
    const aborted = () => (signal.reason instanceof Error ? signal.reason : new Error('abort'))
    // Fetching the file may have used up the time; a listener added after the abort would not
    // fire.
    if (signal.aborted) return reject(aborted())
    const xhr = new XMLHttpRequest()
    const abort = () => xhr.abort()
    // Wraps each ending so that the abort listener is removed before the promise settles.
    const end = (then: () => void) => () => {
      signal.removeEventListener('abort', abort)
      then()
    }
    xhr.open('POST', url)
    xhr.withCredentials = true
    xhr.upload.onprogress = (e) => {
      // The check on `total` avoids dividing by zero; shares run from 0 to 1.
      if (e.lengthComputable && e.total > 0) onProgress?.(Math.min(1, e.loaded / e.total))
    }
    // Any HTTP status resolves, 500 included; just network failures and aborts reject.
    xhr.onload = end(() => resolve(answer(xhr.status, xhr.responseText)))
    xhr.onerror = end(() => reject(new Error('network')))
    xhr.onabort = end(() => reject(aborted()))
    signal.addEventListener('abort', abort)
    xhr.send(form)
  })
}

export function createWebNet(): NetHost {
  return {
    request(req) {
      return withTimeout(req.timeout, async (signal) => {
        let url = req.url
        const init: RequestInit = { method: req.method, headers: req.header, credentials: 'include', signal }
        if (req.method === 'GET') {
          const q = new URLSearchParams()
          // Undefined values are dropped and objects sent as JSON: `{ a: 1, b: undefined, c: [2]
          // }` gives `a=1&c=%5B2%5D`. A null goes out as the text `null`.
          for (const [k, v] of Object.entries(req.data)) if (v !== undefined) q.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
          const qs = q.toString()
          if (qs) url += (url.includes('?') ? '&' : '?') + qs
        } else init.body = JSON.stringify(req.data)
        const res = await fetch(url, init)
        // The body is read inside the timed run, so a reply that stalls halfway also times out.
        return answer(res.status, await res.text())
      })
    },
    upload(req) {
      return withTimeout(req.timeout, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        // A file without a blob is read from its path under the same signal, so that read counts
        // towards the time-out.
        const blob = req.file.blob ?? (await (await fetch(req.file.path, { signal })).blob())
        form.append(req.name, blob, req.file.name)
        return send(req.url, form, signal, req.onProgress)
      }, req.signal)
    },
  }
}
