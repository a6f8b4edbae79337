// A school service of the fault journeys' own, on its own data folder, that can be killed outright and started
// again on the same folder and port, as after a crash. It runs as one process (Node with the TypeScript loader),
// so that the kill reaches the service itself rather than a launcher in front of it.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, SMS_CODE } from '../service'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const START_TIMEOUT = 60_000

function launch(port: number, dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, SMS_CODE },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((res, rej) => {
    const fail = (why: string) => {
      clearTimeout(timer)
      child.kill('SIGKILL')
      rej(new Error(`${why}\n--- service output ---\n${output}`))
    }
    const timer = setTimeout(() => fail('the service did not report listening in time'), START_TIMEOUT)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const url = /listening on (http:\/\/[^\s"',]+)/.exec(output)?.[1]
      if (!url) return
      clearTimeout(timer)
      child.removeAllListeners('exit')
      child.stdout?.off('data', onData).resume()
      child.stderr?.off('data', onData).resume()
      res({ child, url: url.replace(/\/$/, '') })
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code, signal) => fail(`the service exited early (${signal ?? `code ${code}`})`))
  })
}

export class KillableService {
  private constructor(
    private child: ChildProcess | undefined,
    readonly url: string,
    private readonly port: number,
    private readonly dataDir: string,
  ) {}

  static async start(): Promise<KillableService> {
    const dataDir = mkdtempSync(join(tmpdir(), 'qingyou-faults-'))
    const port = await freePort()
    const { child, url } = await launch(port, dataDir)
    return new KillableService(child, url, port, dataDir)
  }

  /** SIGKILL: no chance to finish a write or close a file. Resolves once the process is gone. */
  async kill(): Promise<void> {
    const child = this.child
    this.child = undefined
    if (!child || child.exitCode !== null || child.signalCode !== null) return
    const gone = new Promise<void>((res) => child.once('exit', () => res()))
    child.kill('SIGKILL')
    await gone
  }

  /** Starts the service again on the same data folder and port. */
  async restart(): Promise<void> {
    await this.kill()
    this.child = (await launch(this.port, this.dataDir)).child
  }

  /** Starts the service again if a journey left it killed. */
  async up(): Promise<void> {
    if (!this.child) await this.restart()
  }

  async stop(): Promise<void> {
    await this.kill()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}
