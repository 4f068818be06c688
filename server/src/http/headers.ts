import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { ServerConfig } from '../config.ts'
import { inlineScriptHashes } from './inline-scripts.ts'

/** The headers helmet sets for these options, collected once instead of worked out for every answer. */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader: () => {},
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err
  })
  return headers
}

/**
 * Security headers on every answer. The app's scripts are its own built files
 * and the one inline starter of index.html, allowed by its hash. Styles
 * allow inline ones: Vue and Vant write style attributes, and index.html holds
 * the launch splash's style. Pictures come from here, from data: and blob: URLs
 * (the picture chooser's previews) and from the hosts a deployment names.
 *
 * The set is the same for every answer until a new build changes the starter,
 * so it is built once per build, not once per request.
 */
export async function securityHeaders(app: FastifyInstance, config: ServerConfig): Promise<() => Record<string, string>> {
  const starters = inlineScriptHashes(path.join(config.appDist, 'index.html'))
  const policyFor = (scripts: string[]): HelmetOptions => ({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...config.pictureHosts],
        fontSrc: ["'self'", 'data:'],
        // the picture chooser hands uploads over as blob: URLs; city lookup asks the AMap web service
        connectSrc: ["'self'", 'blob:', 'data:', 'https://restapi.amap.com'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // pictures are public and the wrapped phone app shows them from another origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  let builtFor: string[] | null = null
  let headers: Record<string, string> = {}
  const current = () => {
    const scripts = starters()
    if (scripts !== builtFor) {
      headers = helmetHeaders(policyFor(scripts))
      builtFor = scripts
    }
    return headers
  }
  current()
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(current())
    done()
  })
  // the same object until a new build: the ready answers compare it to know they went out with today's policy
  return current
}

/** Uploaded files are shoppers' bytes: never sniffed into another type, never run as a page. */
export const uploadHeaders = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'",
  'content-disposition': 'inline',
}
