import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

/** Where `cap sync` puts the web assets in each project, under app/. */
export const SYNCED = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' }

/** What `cap sync` writes beside the build itself: the shell's Cordova compatibility layer. */
const SHELL_OWN = new Set(['cordova.js', 'cordova_plugins.js'])

/** Every file under `root` by its path, with the SHA-256 of its bytes. */
function digests(root) {
  const files = new Map()
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else files.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'))
    }
  }
  walk(root)
  return files
}

/** What differs between the build (app/dist-native) and the synced copies: missing, extra or changed files. */
export function checkNativeSync(app) {
  const build = join(app, 'dist-native')
  if (!existsSync(join(build, 'index.html'))) return ['no native build in app/dist-native (run npm run build:native)']
  const expected = digests(build)
  const problems = []
  for (const [project, folder] of Object.entries(SYNCED)) {
    const root = join(app, folder)
    if (!existsSync(root)) {
      problems.push(`${project}: ${folder} is missing`)
      continue
    }
    const synced = digests(root)
    for (const [path, hash] of expected) {
      if (!synced.has(path)) problems.push(`${project}: ${path} is missing`)
      else if (synced.get(path) !== hash) problems.push(`${project}: ${path} differs from the build`)
    }
    for (const path of synced.keys())
      if (!expected.has(path) && !SHELL_OWN.has(path)) problems.push(`${project}: ${path} is not in the build`)
  }
  return problems
}
