import { createHash } from 'node:crypto'
import fs from 'node:fs'

/**
 * The CSP sources that allow the inline scripts of the built index.html, by
 * their SHA-256: the page policy lets these run and no other inline script.
 * The file is read again when it changes (a new build beside a running server;
 * seen within a second).
 */
export function inlineScriptHashes(indexHtml: string): () => string[] {
  let seen = -1
  let hashes: string[] = []
  // every answer carries the policy: the file is looked at no more than once a second
  let lookedAt = 0
  return () => {
    const now = Date.now()
    if (now - lookedAt < 1000) return hashes
    lookedAt = now
    let mtime: number
    try {
      mtime = fs.statSync(indexHtml).mtimeMs
    } catch {
      hashes = []
      return hashes
    }
    if (mtime !== seen) {
      const html = fs.readFileSync(indexHtml, 'utf8')
      hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
        .map((m) => m[1]!)
        .filter((code) => code.trim())
        .map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
      seen = mtime
    }
    return hashes
  }
}
