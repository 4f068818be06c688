/*
 * Starts the server process from settings to open port; listening comes last, after the app is
 * built, so no request arrives before its routes are registered.
 */
import path from 'node:path'
import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { openDatabase } from './db.ts'
import { seed } from './seed/index.ts'
import { drawSeedPictures } from './seed/pictures.ts'
import { removeExpiredSessions } from './services/sessions.ts'

const config = loadConfig()
const db = openDatabase(path.join(config.dataDir, 'velmora.db'))
const seeded = seed(db)
const drawn = await drawSeedPictures(db, config.dataDir)
removeExpiredSessions(db)
const app = await buildApp({ db, config }, { logger: true })
if (seeded.length) app.log.info({ seeded }, 'demo shop seeded')
if (drawn) app.log.info({ drawn }, 'demo pictures drawn')

const close = async () => {
  // The app closes before the database because its onClose hooks wait for work still using it,
  // such as a running order deadlines pass.
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ host: config.host, port: config.port })
const shown = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
console.log(`\nVelmora is ready: http://${shown}:${config.port}/h5/  (development mode: ${config.devMode ? 'on' : 'off'})\n`)
if (config.devMode && shown !== config.host) {
  console.log('Development endpoints answer only requests from this machine; SMS codes are in this log.\n')
}
