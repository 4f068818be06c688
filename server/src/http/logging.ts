import type { FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config.ts'

/** Fields that may carry a secret, wherever they sit in a logged record. */
const SECRET_FIELDS = ['token', 'password', 'newpassword', 'oldpassword', 'captcha', 'code', 'sms_code']

/**
 * The server log: request lines only when asked for, and outside development
 * mode no query strings (they can carry codes) and no secret fields. In
 * development mode the SMS codes are meant to be read from the log.
 */
export function serverLogger(config: ServerConfig, stream?: NodeJS.WritableStream) {
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    redact: config.devMode
      ? ['req.headers.token']
      : {
          // `code` nested is an error's code; only the top-level one is a secret
          paths: [...SECRET_FIELDS, ...SECRET_FIELDS.filter((f) => f !== 'code').map((f) => `*.${f}`), 'req.headers.token'],
          censor: '[hidden]',
        },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: config.devMode ? req.url : req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  }
}
