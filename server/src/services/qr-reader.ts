import { Worker } from 'node:worker_threads'
import { Refusal } from './refusal.ts'

/**
 * Finding a QR code in a photo can take seconds of the processor (a busy
 * picture has many shapes that look like a code's corners), so it runs in a
 * worker thread: the server keeps answering meanwhile. A search that takes
 * longer than its time is stopped and counts as no code found. Only a few run
 * at once; a few more wait their turn, and beyond that the server says it is busy.
 */

const RUNNING_AT_ONCE = 2
const WAITING_AT_MOST = 16
export const QR_SEARCH_MS = 10_000
export const BUSY_TEXT = '识别繁忙，请稍后再试'

const WORKER = new URL('./qr-worker.mjs', import.meta.url)
let running = 0
const waiting: (() => void)[] = []

async function turn(): Promise<() => void> {
  if (running >= RUNNING_AT_ONCE) {
    if (waiting.length >= WAITING_AT_MOST) throw new Refusal(BUSY_TEXT)
    await new Promise<void>((resolve) => waiting.push(resolve))
  } else {
    running++
  }
  return () => {
    const next = waiting.shift()
    // the turn passes straight to the next in line, so `running` stays counted for it
    if (next) next()
    else running--
  }
}

/** The text of the QR code in RGBA pixels; null when none is found in time. */
export async function findQrText(rgba: Buffer, width: number, height: number, timeoutMs = QR_SEARCH_MS): Promise<string | null> {
  const done = await turn()
  try {
    // a copy of its own goes to the worker, moved rather than copied again
    const data = new Uint8Array(rgba).buffer
    const worker = new Worker(WORKER, { workerData: { data, width, height }, transferList: [data] })
    return await new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        void worker.terminate()
        resolve(null)
      }, timeoutMs)
      worker.once('message', (text: string | null) => {
        clearTimeout(timer)
        void worker.terminate()
        resolve(typeof text === 'string' ? text : null)
      })
      worker.once('error', (err) => {
        clearTimeout(timer)
        reject(err)
      })
    })
  } finally {
    done()
  }
}
