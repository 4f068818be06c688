import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import type { ServerConfig } from '../config.ts'
import { inlineScriptHashes } from './inline-scripts.ts'

/**
 * Security headers on every answer. The app's scripts are its own built files
 * and the one inline starter of index.html, allowed by its hash. Styles
 * allow inline ones: Vue and Vant write style attributes, and index.html holds
 * the launch splash's style. Pictures come from here, from data: and blob: URLs
 * (the picture chooser's previews) and from the hosts a deployment names.
 */
export async function securityHeaders(app: FastifyInstance, config: ServerConfig) {
  const starters = inlineScriptHashes(path.join(config.appDist, 'index.html'))
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => starters().join(' ')],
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
}

/** Uploaded files are shoppers' bytes: never sniffed into another type, never run as a page. */
export const uploadHeaders = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'",
  'content-disposition': 'inline',
}
