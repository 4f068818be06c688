import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

async function waitFor(url: string, ms: number) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer at ${url}`)
}

/**
 * Development mode for the code and shipping shortcuts, and limits sized for a
 * whole run of journeys from one address (every journey registers and logs in
 * its own shoppers); the limits stay on, only wider.
 */
const E2E_SETTINGS: Record<string, string> = {
  NODE_ENV: 'development',
  VELMORA_DEV_MODE: '1',
  VELMORA_ACCOUNT_PER_CLIENT: '2000',
  VELMORA_SMS_PER_CLIENT: '2000',
  VELMORA_SMS_GLOBAL: '5000',
  VELMORA_WRITES_PER_SHOPPER: '600',
  VELMORA_REPLIES_PER_SHOPPER: '200',
  VELMORA_WITHDRAWALS_PER_SHOPPER: '200',
}

/**
 * The reference server on a fresh database in a temporary folder, in
 * development mode, started as a plain node process so its PID ends it.
 */
export async function startServer(env: Record<string, string> = {}): Promise<{ url: string; stop: () => void; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'))
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, ...E2E_SETTINGS, ...env, PORT: String(port), HOST: '127.0.0.1', VELMORA_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log = fs.createWriteStream(path.join(dataDir, 'server.log'))
  child.stdout?.pipe(log)
  child.stderr?.pipe(log)
  const url = `http://127.0.0.1:${port}`
  try {
    await waitFor(`${url}/api/health`, 60000)
  } catch (e) {
    child.kill('SIGKILL')
    throw new Error(`${(e as Error).message}; log: ${fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8').slice(-2000)}`)
  }
  return {
    url,
    dataDir,
    stop: () => {
      child.kill('SIGTERM')
      setTimeout(() => child.kill('SIGKILL'), 3000).unref()
    },
  }
}
