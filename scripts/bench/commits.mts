// Commits per second on a database file opened as the server opens it (WAL), with the log synced at every
// commit (synchronous FULL, what the server runs with) and, for the cost, only at checkpoints (NORMAL).
// Each commit is one small transaction, as a payment's mark-paid is.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openSqliteFile } from '../../server/src/database/sqlite.ts'

export interface Commits {
  synchronous: string
  perSecond: number
  p99Ms: number
}

export function commits(synchronous: 'FULL' | 'NORMAL', count = 400): Commits {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-commits-'))
  const db = openSqliteFile(path.join(dir, 'bench.db'))
  try {
    db.pragma(`synchronous = ${synchronous}`)
    db.exec('CREATE TABLE bench_paid (id INTEGER PRIMARY KEY, pay_no TEXT NOT NULL, paid_at INTEGER NOT NULL)')
    const insert = db.prepare('INSERT INTO bench_paid (pay_no, paid_at) VALUES (?, ?)')
    const pay = db.transaction((i: number) => insert.run(`pay-${i}`, Date.now()))
    const times: number[] = []
    const start = performance.now()
    for (let i = 0; i < count; i++) {
      const t = performance.now()
      pay(i)
      times.push(performance.now() - t)
    }
    const total = performance.now() - start
    times.sort((a, b) => a - b)
    return { synchronous, perSecond: (count / total) * 1000, p99Ms: times[Math.floor(times.length * 0.99)]! }
  } finally {
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
