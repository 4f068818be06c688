import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkedTimeZone } from './services/shop-time.ts'

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** How many times something may happen within a window of seconds. */
export interface Budget {
  max: number
  windowSeconds: number
}

/** Every limit the server holds callers to; each comes from a setting with a default. */
export interface Limits {
  /** wrong passwords for one number before it is locked, and for how long */
  loginFailures: number
  loginFailureWindowSeconds: number
  loginLockSeconds: number
  /** live sessions a shopper may hold; a new login ends the oldest beyond this */
  sessionsPerShopper: number
  /**
   * account requests (login, SMS login, registration, recovery) per client address; per number, password
   * login is counted apart from the three that a code proves, each against this budget
   */
  accountPerNumber: Budget
  accountPerClient: Budget
  /** SMS codes sent per number and by the whole server; SMS requests per client address, sent or not */
  smsPerNumber: Budget
  smsPerClient: Budget
  smsGlobal: Budget
  /** writes a script could repeat (replies, reviews, likes, cart, addresses, profile …) per shopper */
  writesPerShopper: Budget
  /** replies per shopper */
  repliesPerShopper: Budget
  /** order reviews per shopper */
  reviewsPerShopper: Budget
  /** withdrawal applications per shopper */
  withdrawalsPerShopper: Budget
  /** uploads per shopper, and the bytes a shopper may keep stored */
  uploadsPerShopper: Budget
  uploadQuotaBytes: number
  /** invoice pictures read, and invoices handed in, per shopper */
  invoiceReadsPerShopper: Budget
  invoicesPerShopper: Budget
  /** payment password checks (right or wrong) and point transfers per shopper */
  payChecksPerShopper: Budget
  transfersPerShopper: Budget
  /** product proposals and factory applications (taken or refused) per shopper */
  proposalsPerShopper: Budget
  factoryApplicationsPerShopper: Budget
  feedbackPerShopper: Budget
}

export interface ServerConfig {
  host: string
  port: number
  /** database and uploads live here */
  dataDir: string
  /** the database: a postgres:// URL, or the SQLite file velmora.db in the data folder */
  database: string
  /** the built app, served under /h5/ */
  appDist: string
  /** development conveniences (SMS codes in the log, /api/dev/*); only when asked for */
  devMode: boolean
  /** public path prefix under which uploads are served */
  uploadsPath: string
  /** upload size limit in bytes */
  uploadLimit: number
  /** where the update offer sends Android phones for the new package; the reference server has none of its own */
  androidPackageUrl: string
  /**
   * proxies in front of the server whose X-Forwarded-For entries are believed (0: none, the socket's
   * address is the client); the client is the address the outermost of them added
   */
  trustProxy: number
  /** pino level of the server log */
  logLevel: string
  /** one log line per request */
  logRequests: boolean
  /** hosts beyond this server that the app may show pictures from (the app's cdnUrl, for one) */
  pictureHosts: string[]
  limits: Limits
  /**
   * The origin (scheme, host, port) under which phones reach this server: the
   * full URLs of pictures and links in replies are built on it.
   */
  publicOrigin: string
  /** an unpaid order is cancelled this many minutes after it was placed */
  unpaidMinutes: number
  /** a shipped order counts as received this many days after shipping */
  receiveDays: number
  /** how often the order deadlines are looked at, in seconds */
  orderJobSeconds: number
  /** the shop's time zone (an IANA name): the clock of the time texts the server writes */
  timeZone: string
  /**
   * where the request budgets are counted when several processes serve one shop (redis://…); null
   * counts them in this process's memory
   */
  redisUrl: string | null
  /** put before every key this server writes to Redis, so that several shops can share one */
  redisPrefix: string
  /** server processes `main.ts` runs on this machine, sharing the port */
  workers: number
}

/**
 * The origin a server listening on host:port is reached under. Listening on
 * every address means phones on the network should reach it: the machine's
 * first network address then, else this machine itself.
 */
function derivedOrigin(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::') {
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)
    return `http://${lan?.address ?? '127.0.0.1'}:${port}`
  }
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

const number = (raw: string | undefined, fallback: number) => {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n < 0) throw new Error(`setting is not a number: ${raw}`)
  return n
}

const flag = (raw: string | undefined) => raw === '1' || raw === 'true'

const budget = (env: NodeJS.ProcessEnv, name: string, max: number, windowSeconds: number): Budget => ({
  max: number(env[`VELMORA_${name}`], max),
  windowSeconds: number(env[`VELMORA_${name}_WINDOW`], windowSeconds),
})

export function loadLimits(env: NodeJS.ProcessEnv = process.env): Limits {
  return {
    loginFailures: number(env.VELMORA_LOGIN_FAILURES, 5),
    loginFailureWindowSeconds: number(env.VELMORA_LOGIN_FAILURE_WINDOW, 15 * 60),
    loginLockSeconds: number(env.VELMORA_LOGIN_LOCK, 15 * 60),
    sessionsPerShopper: number(env.VELMORA_SESSIONS_PER_SHOPPER, 5),
    accountPerNumber: budget(env, 'ACCOUNT_PER_NUMBER', 10, 15 * 60),
    accountPerClient: budget(env, 'ACCOUNT_PER_CLIENT', 30, 15 * 60),
    smsPerNumber: budget(env, 'SMS_PER_NUMBER', 5, 60 * 60),
    smsPerClient: budget(env, 'SMS_PER_CLIENT', 10, 60 * 60),
    smsGlobal: budget(env, 'SMS_GLOBAL', 200, 60 * 60),
    writesPerShopper: budget(env, 'WRITES_PER_SHOPPER', 120, 60),
    repliesPerShopper: budget(env, 'REPLIES_PER_SHOPPER', 20, 60 * 60),
    reviewsPerShopper: budget(env, 'REVIEWS_PER_SHOPPER', 20, 60 * 60),
    uploadsPerShopper: budget(env, 'UPLOADS_PER_SHOPPER', 30, 60 * 60),
    withdrawalsPerShopper: budget(env, 'WITHDRAWALS_PER_SHOPPER', 10, 60 * 60),
    uploadQuotaBytes: number(env.VELMORA_UPLOAD_QUOTA, 50 * 1024 * 1024),
    invoiceReadsPerShopper: budget(env, 'INVOICE_READS_PER_SHOPPER', 30, 60 * 60),
    invoicesPerShopper: budget(env, 'INVOICES_PER_SHOPPER', 20, 24 * 60 * 60),
    payChecksPerShopper: budget(env, 'PAY_CHECKS_PER_SHOPPER', 30, 60 * 60),
    transfersPerShopper: budget(env, 'TRANSFERS_PER_SHOPPER', 20, 60 * 60),
    proposalsPerShopper: budget(env, 'PROPOSALS_PER_SHOPPER', 10, 24 * 60 * 60),
    factoryApplicationsPerShopper: budget(env, 'FACTORY_APPLICATIONS_PER_SHOPPER', 10, 24 * 60 * 60),
    feedbackPerShopper: budget(env, 'FEEDBACK_PER_SHOPPER', 20, 60 * 60),
  }
}

/** A setting that must be above zero (a time, an interval); the default when it is missing. */
const positive = (raw: string | undefined, fallback: number) => {
  const n = number(raw, fallback)
  if (n <= 0) throw new Error(`setting must be above zero: ${raw}`)
  return n
}

/** VELMORA_DATABASE_URL names a PostgreSQL (15+); anything else there is a mistake, not a file name. */
function databaseLocation(env: NodeJS.ProcessEnv, dataDir: string): string {
  const url = env.VELMORA_DATABASE_URL?.trim()
  if (!url) return path.join(dataDir, 'velmora.db')
  if (!/^postgres(ql)?:\/\//i.test(url)) throw new Error('VELMORA_DATABASE_URL must be a postgres:// URL')
  return url
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const devMode = flag(env.VELMORA_DEV_MODE)
  const host = env.HOST || '127.0.0.1'
  const port = Number(env.PORT || 8080)
  const workers = workerCount(env.VELMORA_WORKERS)
  // each process would count its own budgets: N processes would hand every caller N times each budget
  if (workers > 1 && !redisUrl(env.VELMORA_REDIS_URL)) {
    throw new Error('VELMORA_WORKERS above 1 needs VELMORA_REDIS_URL, where the processes count the request budgets together')
  }
  return {
    host,
    port,
    dataDir: path.resolve(env.VELMORA_DATA || path.join(projectRoot, 'data')),
    database: databaseLocation(env, path.resolve(env.VELMORA_DATA || path.join(projectRoot, 'data'))),
    appDist: path.resolve(env.VELMORA_APP_DIST || path.join(projectRoot, 'app', 'dist')),
    devMode,
    uploadsPath: '/uploads/',
    uploadLimit: number(env.VELMORA_UPLOAD_LIMIT, 5 * 1024 * 1024),
    androidPackageUrl: env.VELMORA_ANDROID_PACKAGE_URL || '/h5/',
    trustProxy: proxyHops(env.VELMORA_TRUST_PROXY),
    logLevel: env.VELMORA_LOG_LEVEL || 'info',
    logRequests: flag(env.VELMORA_LOG_REQUESTS),
    pictureHosts: (env.VELMORA_PICTURE_HOSTS || '').split(/[\s,]+/).filter(Boolean),
    limits: loadLimits(env),
    publicOrigin: (env.VELMORA_PUBLIC_ORIGIN || derivedOrigin(host, port)).replace(/\/+$/, ''),
    unpaidMinutes: positive(env.VELMORA_UNPAID_MINUTES, 30),
    receiveDays: positive(env.VELMORA_RECEIVE_DAYS, 10),
    orderJobSeconds: positive(env.VELMORA_ORDER_JOB_SECONDS, 30),
    timeZone: checkedTimeZone(env.VELMORA_TIME_ZONE),
    redisUrl: redisUrl(env.VELMORA_REDIS_URL),
    redisPrefix: env.VELMORA_REDIS_PREFIX || 'velmora:',
    workers,
  }
}

/**
 * `1` (or `true`) for one proxy in front, a larger whole number for a chain of them (a CDN before the load
 * balancer). Only as many addresses are taken from the end of X-Forwarded-For as there are proxies: what
 * comes before them is the phone's own writing, which would otherwise make any address it likes.
 */
function proxyHops(raw: string | undefined): number {
  if (raw === 'true') return 1
  const n = number(raw, 0)
  if (!Number.isInteger(n)) throw new Error(`VELMORA_TRUST_PROXY must be 1 or the number of proxies in front: ${raw}`)
  return n
}

/** A Redis address is taken only as redis:// or rediss:// (TLS), so a typo stops the start instead of counting in memory. */
function redisUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null
  const url = raw.trim()
  if (!/^rediss?:\/\//.test(url)) throw new Error(`VELMORA_REDIS_URL must start with redis:// or rediss://: ${url}`)
  return url
}

/** Whole processes, at least one; more than the machine has cores only adds waiting. */
function workerCount(raw: string | undefined): number {
  const n = number(raw, 1)
  if (!Number.isInteger(n) || n < 1) throw new Error(`VELMORA_WORKERS must be a whole number of at least 1: ${raw}`)
  return n
}
