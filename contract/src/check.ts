/**
 * The validator both the server and the contract checks use, so a request is
 * judged the same everywhere. It knows the `fromText` keyword of ./kinds.ts and
 * coerces nothing else: a JSON body must carry the types its schema names.
 */
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import type { TSchema } from '@sinclair/typebox'
import { FROM_TEXT, REFUSAL, TEXT_RULE } from './kinds.ts'
import { keptText, textRefused, type TextKind } from './text.ts'
import { Envelope, RefusalEnvelope, type Endpoint } from './endpoint.ts'

const DIGITS = /^\d{1,16}$/

/** Digit text becomes its number; ids joined by "," become a list (items are converted by their own schema). */
function convert(kind: 'number' | 'list', value: unknown): unknown {
  if (typeof value !== 'string') return value
  if (kind === 'number') return DIGITS.test(value) ? Number(value) : value
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** Adds the keywords of the contract to an Ajv instance (also the one Fastify builds). */
export function contractKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: FROM_TEXT,
    modifying: true,
    schemaType: 'string',
    errors: false,
    validate(
      kind: 'number' | 'list',
      data: unknown,
      _schema?: unknown,
      cxt?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number },
    ) {
      if (cxt && cxt.parentData !== undefined && cxt.parentData !== null) {
        cxt.parentData[cxt.parentDataProperty] = convert(kind, data)
      }
      return true
    },
  })
  // what a shopper's text may hold; a text that shows nothing is taken as the empty text
  ajv.addKeyword({
    keyword: TEXT_RULE,
    modifying: true,
    type: 'string',
    schemaType: 'string',
    validate(
      kind: TextKind,
      data: string,
      _schema?: unknown,
      cxt?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number },
    ) {
      if (textRefused(data, kind)) return false
      if (cxt && cxt.parentData !== undefined && cxt.parentData !== null) cxt.parentData[cxt.parentDataProperty] = keptText(data)
      return true
    },
  })
  // the shopper's text for a refused field: read by the server's error handling, no check of its own
  ajv.addKeyword({ keyword: REFUSAL, schemaType: 'string' })
  return ajv
}

/** The options the server's request validation runs with. */
export const requestAjvOptions = {
  coerceTypes: false,
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  strict: true,
  strictTypes: false,
} as const

export function contractAjv(): Ajv {
  return contractKeywords(new Ajv(requestAjvOptions))
}

/** One problem of a checked message: where it is and what is wrong. */
export interface Problem {
  path: string
  message: string
}

const problems = (errors: ErrorObject[] | null | undefined): Problem[] =>
  (errors ?? []).map((e) => ({
    path: e.instancePath || '/',
    message: `${e.message ?? 'invalid'}${e.params ? ` ${JSON.stringify(e.params)}` : ''}`,
  }))

/**
 * Checks of one endpoint's messages. Inputs are converted in place the way the
 * server converts them (pass a copy if the original matters).
 */
export interface EndpointCheck {
  query(value: unknown): Problem[]
  body(value: unknown): Problem[]
  /** a reply envelope: a success must carry `data` of the reply schema, anything else is a refusal envelope */
  reply(value: unknown): Problem[]
}

export function checkerFor(ajv: Ajv = contractAjv()) {
  const cache = new Map<TSchema, ValidateFunction>()
  const compiled = (schema: TSchema) => {
    let fn = cache.get(schema)
    if (!fn) {
      fn = ajv.compile(schema)
      cache.set(schema, fn)
    }
    return fn
  }
  const run = (schema: TSchema | undefined, value: unknown): Problem[] => {
    if (!schema) return []
    const fn = compiled(schema)
    return fn(value) ? [] : problems(fn.errors)
  }
  const envelopes = new Map<TSchema, TSchema>()
  return (e: Endpoint): EndpointCheck => ({
    query: (value) => run(e.query, value ?? {}),
    body: (value) => (e.multipart ? [] : run(e.body, value ?? {})),
    reply(value) {
      const code = (value as { code?: unknown } | null)?.code
      if (code !== 1) return run(RefusalEnvelope, value)
      let env = envelopes.get(e.reply)
      if (!env) envelopes.set(e.reply, (env = Envelope(e.reply)))
      return run(env, value)
    },
  })
}
