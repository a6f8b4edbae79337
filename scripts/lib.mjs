// Helpers shared by the run script and the end-to-end harness.
import { execFileSync } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path'

/** The Chromium to drive: `CHROMIUM_PATH` when set, else the first `chromium` on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  // A configured path that does not exist gives null instead of a search of PATH, so ensureBrowser
  // in run.mjs can name the wrong setting.
  if (configured) return existsSync(configured) ? configured : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
      // working directory.
      if (dir && existsSync(file) && statSync(file).isFile()) return file
    }
  }
  return null
}

/**
 * Asks fontconfig first; when fc-list is absent or lists no match, the package database decides.
 */
export function hasCjkFont() {
  try {
    if (/wqy/i.test(execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }))) return true
  } catch {
    // no fontconfig: ask dpkg instead
  }
  try {
    const status = execFileSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-wqy-microhei'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    // The status text is checked because dpkg-query can also succeed for a removed package whose
    // configuration files remain.
    return status.includes('install ok installed')
  } catch {
    return false
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
}

/**
 * Serves a built client folder; paths without a file fall back to `index.html` so that the app's own routing
 * answers them. Resolves once listening.
 */
export function serveStatic(root, { host = '127.0.0.1', port = 8080 } = {}) {
  const base = resolve(root)
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end()
      return
    }
    let pathname
    try {
      // The base only makes the path parseable. A broken escape such as "%E0%A4" makes decoding
      // throw, which is answered with 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = normalize(join(base, pathname))
    // Checked after decoding, so "/..%2fx" is seen as "/../x" and gets 403. The separator keeps a
    // sibling such as "dist-old" from passing as inside "dist".
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end()
      return
    }
    // A folder answers with its own index.html if it has one. Otherwise "/pages/home" gets the
    // app's page, while a missing "/assets/gone.js" gets 404, so a script request never receives
    // HTML.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html')
      if (existsSync(index)) file = index
      else if (extname(pathname)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
        return
      } else file = join(base, 'index.html')
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    })
    if (req.method === 'HEAD') res.end()
    else createReadStream(file).pipe(res)
  })
  return new Promise((resolvePromise, reject) => {
    // Listening errors arrive as events, so without this a port already in use would not reject
    // the promise.
    server.once('error', reject)
    server.listen(port, host, () => resolvePromise(server))
  })
}
