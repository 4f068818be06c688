import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from './server.ts'

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist', 'index.html')

/** One server for the whole run; every journey makes its own shoppers. */
export default async function globalSetup() {
  if (!fs.existsSync(dist)) throw new Error('The app is not built: run `npm run build` first (npm test does).')
  const server = await startServer()
  process.env.VELMORA_URL = server.url
  return async () => {
    server.stop()
  }
}
