import cluster, { type Worker } from 'node:cluster'

/** A worker that dies this soon after it started counts towards giving up: it would only die again. */
const EARLY_DEATH_MS = 10_000
const EARLY_DEATHS_AT_MOST = 5

/**
 * The first process of `VELMORA_WORKERS=N`: it has prepared the database (migrations, seed) before
 * calling this, so the workers never race on them, and now starts N workers that share the port
 * (node:cluster hands each connection to one of them). A worker that dies is replaced, so one
 * crash costs only the requests it was answering; a worker that keeps dying at start stops the
 * whole server instead of restarting for ever. SIGINT/SIGTERM end the workers gracefully (each
 * finishes what it is answering) and then this process.
 */
export function runWorkers(count: number, log: (line: string) => void, onAllListening: () => void): void {
  let stopping = false
  let earlyDeaths = 0
  let allListened = false
  const startedAt = new WeakMap<Worker, number>()
  const listening = new Set<number>()

  const start = () => {
    const worker = cluster.fork()
    startedAt.set(worker, Date.now())
    worker.on('listening', () => {
      log(`worker ${worker.process.pid} listening`)
      listening.add(worker.id)
      if (!allListened && listening.size === count) {
        allListened = true
        onAllListening()
      }
    })
  }

  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker.id)
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit()
      return
    }
    log(`worker ${worker.process.pid} ended (${signal ?? `exit ${code}`}); starting another`)
    if (Date.now() - (startedAt.get(worker) ?? 0) < EARLY_DEATH_MS && ++earlyDeaths >= EARLY_DEATHS_AT_MOST) {
      log('workers keep dying at start; stopping')
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      process.exitCode = 1
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1)
      return
    }
    start()
  })

  const stop = () => {
    if (stopping) return
    stopping = true
    const workers = Object.values(cluster.workers ?? {})
    if (workers.length === 0) process.exit(0)
    for (const w of workers) w?.process.kill('SIGTERM')
    // a worker stuck in a request does not hold the stop up for ever
    setTimeout(() => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL')
    }, 10_000).unref()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)

  for (let i = 0; i < count; i++) start()
}
