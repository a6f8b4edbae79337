/** JSON requests and uploads over fetch. Cookies of the service's origin travel with them (its session). */
import type { NetHost, NetResponse } from '../types'

async function answer(res: Response): Promise<NetResponse> {
  const text = await res.text()
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    // not JSON: the caller's validator sees the text and fails it
  }
  return { statusCode: res.status, data }
}

function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error('timeout')), ms)
  return run(ctrl.signal).finally(() => clearTimeout(timer))
}

export function createWebNet(): NetHost {
  return {
    request(req) {
      return withTimeout(req.timeout, async (signal) => {
        let url = req.url
        const init: RequestInit = { method: req.method, headers: req.header, credentials: 'include', signal }
        if (req.method === 'GET') {
          const q = new URLSearchParams()
          for (const [k, v] of Object.entries(req.data)) if (v !== undefined) q.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
          const qs = q.toString()
          if (qs) url += (url.includes('?') ? '&' : '?') + qs
        } else init.body = JSON.stringify(req.data)
        return answer(await fetch(url, init))
      })
    },
    upload(req) {
      return withTimeout(req.timeout, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob())
        form.append(req.name, blob, req.file.name)
        return answer(await fetch(req.url, { method: 'POST', body: form, credentials: 'include', signal }))
      })
    },
  }
}
