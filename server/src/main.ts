import cluster from 'node:cluster'
import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { openDatabase } from './db.ts'
import { prepareDatabase } from './prepare.ts'
import { runWorkers } from './workers.ts'

const config = loadConfig()

const shown = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
const ready = (processes: string) => {
  console.log(`\nVelmora is ready: http://${shown}:${config.port}/h5/  (development mode: ${config.devMode ? 'on' : 'off'}${processes})\n`)
  if (config.devMode && shown !== config.host) {
    console.log('Development endpoints answer only requests from this machine; SMS codes are in this log.\n')
  }
}

if (config.workers > 1 && cluster.isPrimary) {
  const seeded = await prepareDatabase(config)
  if (seeded.length) console.log(`demo shop seeded: ${seeded.join(', ')}`)
  runWorkers(
    config.workers,
    (line) => console.log(line),
    () => ready(`, ${config.workers} processes`),
  )
} else {
  // a worker finds the database prepared by the first process
  const seeded = cluster.isWorker ? [] : await prepareDatabase(config)
  const db = await openDatabase(config.database)
  const app = await buildApp({ db, config }, { logger: true })
  if (seeded.length) app.log.info({ seeded }, 'demo shop seeded')

  const close = async () => {
    await app.close()
    await db.close()
    process.exit(0)
  }
  process.on('SIGINT', close)
  process.on('SIGTERM', close)

  await app.listen({ host: config.host, port: config.port })
  if (cluster.isPrimary) ready('')
}
