import { REFUSAL, TEXT_REFUSAL, TEXT_RULE } from '@velmora/contract'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../services/refusal.ts'
import { sendEnvelope, sendRefusal } from './envelope.ts'

interface SchemaProblem {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

type FieldSchemas = Record<string, Record<string, unknown> | undefined>

/**
 * The shopper's text for a request the contract refused: the field's own
 * refusal text when the contract gives one, else which field is missing or wrong.
 */
export function schemaRefusalText(problems: readonly SchemaProblem[], fields: FieldSchemas = {}): string {
  const first = problems[0]
  if (!first) return '请求参数不正确'
  // a text with characters no text may hold: say that, not the field's text for a missing or too long value
  if (first.keyword === TEXT_RULE) return TEXT_REFUSAL
  const missing = first.keyword === 'required' && typeof first.params.missingProperty === 'string' ? first.params.missingProperty : null
  const field = missing ?? first.instancePath.split('/')[1]?.replace(/~1/g, '/').replace(/~0/g, '~')
  if (!field) return '请求参数不正确'
  const own = fields[field]?.[REFUSAL]
  if (typeof own === 'string') return own
  return missing ? `缺少参数 ${field}` : `参数 ${field} 不正确`
}

/** The field schemas of the request part that failed (body or query string). */
function fieldsOf(req: FastifyRequest, part: string | undefined): FieldSchemas {
  const schema = req.routeOptions.schema as Record<string, { properties?: FieldSchemas } | undefined> | undefined
  return schema?.[part === 'querystring' ? 'querystring' : 'body']?.properties ?? {}
}

/**
 * Every failure leaves as an envelope. Refusals of the shop and requests the
 * contract refuses are answered alike (HTTP 200, `code` 0); other client errors
 * keep their status; anything else is logged and answered with a plain 500.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return sendRefusal(reply, err.message)
    if (err.validation) {
      const fields = fieldsOf(req, err.validationContext)
      return sendRefusal(reply, schemaRefusalText(err.validation as SchemaProblem[], fields))
    }
    if (err.statusCode && err.statusCode < 500) return sendRefusal(reply, err.message, err.statusCode)
    req.log.error(err)
    return sendEnvelope(reply, 500, { code: 0, msg: '服务器开小差了，请稍后再试', data: null })
  })
  app.setNotFoundHandler((req, reply) => sendRefusal(reply, `接口不存在：${req.url}`, 404))
}
