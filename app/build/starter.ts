import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import {
  BANNER_PATH,
  FIRST_ANSWERS_ID,
  FIRST_INIT_KEY,
  FIRST_SCREEN_CLASS,
  FIRST_SCREEN_ID,
  HOME_FIRST_READS,
  PRODUCT_FIRST_READ,
  TOKEN_KEY,
} from '../src/common/api/first-show'

// joined by hand: `new URL(..., import.meta.url)` would be taken for an asset by Vite in the tests
const source = path.join(path.dirname(fileURLToPath(import.meta.url)), 'starter.js')

/** The starter as it goes into index.html: its comment dropped, its plan filled in. */
export function starterScript(env: Record<string, string | undefined> = process.env): string {
  const plan = {
    home: HOME_FIRST_READS,
    product: PRODUCT_FIRST_READ,
    banner: BANNER_PATH,
    tokenKey: TOKEN_KEY,
    flagKey: FIRST_INIT_KEY,
    answersId: FIRST_ANSWERS_ID,
    screenClass: FIRST_SCREEN_CLASS,
    screenId: FIRST_SCREEN_ID,
    domin: env.VELMORA_DOMIN || '',
    cdn: env.VELMORA_CDN_URL || '',
  }
  const code = fs
    .readFileSync(source, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('//') && !line.startsWith('/*'))
    .join('\n')
  return code.replace('__PLAN__', JSON.stringify(plan))
}

/**
 * Puts the starter first in the head of index.html, right after the character
 * set: the parser runs it before it reaches anything else, so the first page's
 * reads leave with the HTML. The server allows this one inline script by its
 * hash.
 */
export function firstReads(): Plugin {
  return {
    name: 'velmora-first-reads',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const script = `<script>${starterScript()}</script>`
        const placed = html.replace(/(<meta charset[^>]*>)/i, (charset) => `${charset}\n    ${script}`)
        // a page without a character set still gets it, first in its head
        return placed !== html ? placed : html.replace(/<head>/i, (head) => `${head}\n    ${script}`)
      },
    },
  }
}
