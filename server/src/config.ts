import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface ServerConfig {
  host: string
  port: number
  /** database and uploads live here */
  dataDir: string
  /** the built app, served under /h5/ */
  appDist: string
  /** development conveniences (SMS codes in the log, /api/dev/*) */
  devMode: boolean
  /** public path prefix under which uploads are served */
  uploadsPath: string
  /** upload size limit in bytes */
  uploadLimit: number
  /** where the update offer sends Android phones for the new package; the reference server has none of its own */
  androidPackageUrl: string
  /**
   * The origin (scheme, host, port) under which phones reach this server: the
   * full URLs of pictures and links in replies are built on it.
   */
  publicOrigin: string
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1'
  const port = Number(env.PORT || 8080)
  return {
    host,
    port,
    dataDir: path.resolve(env.VELMORA_DATA || path.join(projectRoot, 'data')),
    appDist: path.resolve(env.VELMORA_APP_DIST || path.join(projectRoot, 'app', 'dist')),
    devMode: env.NODE_ENV !== 'production',
    uploadsPath: '/uploads/',
    uploadLimit: Number(env.VELMORA_UPLOAD_LIMIT || 5 * 1024 * 1024),
    androidPackageUrl: env.VELMORA_ANDROID_PACKAGE_URL || '/h5/',
    publicOrigin: (env.VELMORA_PUBLIC_ORIGIN || derivedOrigin(host, port)).replace(/\/+$/, ''),
  }
}
