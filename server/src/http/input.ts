import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'

type Fields = Record<string, unknown>

/** Query and body fields together; the app sends GET fields as query, POST fields as JSON. */
export function fields(req: FastifyRequest): Fields {
  const query = (req.query ?? {}) as Fields
  const body = req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Fields) : {}
  return { ...query, ...body }
}

export function text(f: Fields, name: string): string {
  const v = f[name]
  if (v === undefined || v === null) return ''
  return String(v).trim()
}

/** A whole number field; `fallback` when absent, a refusal when present but not a number. */
export function int(f: Fields, name: string, fallback?: number): number {
  const raw = f[name]
  if (raw === undefined || raw === null || raw === '') {
    if (fallback !== undefined) return fallback
    throw new Refusal(`缺少参数 ${name}`)
  }
  const n = Number(raw)
  if (!Number.isInteger(n)) throw new Refusal(`参数 ${name} 不正确`)
  return n
}

/** Page number and page size of a paging list: `page` from 1, `num` or `page_size` as size. */
export function paging(f: Fields, defaultSize = 10): { page: number; size: number; offset: number } {
  const page = Math.max(1, int(f, 'page', 1))
  const size = Math.min(100, Math.max(1, int(f, 'num', int(f, 'page_size', defaultSize))))
  return { page, size, offset: (page - 1) * size }
}
