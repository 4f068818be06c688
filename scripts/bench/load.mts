// Requests per second and p99 latency of a URL at 50 connections, with autocannon.
import autocannon from 'autocannon'

export interface Load {
  rps: number
  p99: number
  errors: number
}

export async function load(url: string, seconds = 5): Promise<Load> {
  const result = await autocannon({
    url,
    connections: 50,
    duration: seconds,
    // one thread alone cannot send as fast as the server answers
    workers: 4,
    // what a phone's browser sends: the answers come compressed where the server compresses
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}
