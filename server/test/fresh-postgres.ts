import { execFileSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'

/** One statement through psql, the answer's rows as plain text. */
export const psql = (url: string, sql: string) =>
  execFileSync('psql', [url, '-v', 'ON_ERROR_STOP=1', '-At', '-c', sql], { encoding: 'utf8' }).trim()

/**
 * A database of its own on the PostgreSQL server that `serverUrl` names (the test run's throw-away
 * cluster): the URL to reach it, and a way to drop it again.
 */
export function freshPostgres(serverUrl: string): { url: string; drop: () => void } {
  const name = `velmora_${randomUUID().replaceAll('-', '').slice(0, 16)}`
  psql(serverUrl, `CREATE DATABASE ${name}`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => void psql(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}
