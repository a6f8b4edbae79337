// A school service of the fault journeys' own, on its own data folder, that can be killed outright and started
// again on the same folder and port, as after a crash.
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { clockEnv } from '../clock'
import { freePort, startService } from '../service'

/** Each start reads the run's clock afresh, so that a service started again carries on from the time it was killed. */
const launch = (port: number, dataDir: string, env: Record<string, string>) => startService(port, dataDir, { ...env, ...clockEnv() })

export class KillableService {
  private constructor(
    private child: ChildProcess | undefined,
    readonly url: string,
    private readonly port: number,
    private readonly dataDir: string,
    private readonly env: Record<string, string>,
  ) {}

  /** `env`: further settings of the service (its development tools), kept for every start again. */
  static async start(env: Record<string, string> = {}): Promise<KillableService> {
    const dataDir = mkdtempSync(join(tmpdir(), 'qingyou-faults-'))
    const port = await freePort()
    const { child, url } = await launch(port, dataDir, env)
    return new KillableService(child, url, port, dataDir, env)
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
    this.child = (await launch(this.port, this.dataDir, this.env)).child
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
