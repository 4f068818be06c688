// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
// @ts-expect-error: a plain script of the repository, without types
import { checkNativeSync, SYNCED } from '../../scripts/native-sync.mjs'

/** A tiny app folder: a build and its two synced copies, each a map of path to text. */
let app = ''
/**
 * Each call makes a new folder and points `app` at it, so `assets/shell-1.js` under `dist-native`
 * becomes `<app>/dist-native/assets/shell-1.js`. The previous folder is not removed; a test that
 * calls this twice has to do that itself.
 */
function layout(trees: Record<string, Record<string, string>>) {
  app = mkdtempSync(join(tmpdir(), 'velmora-sync-'))
  for (const [root, files] of Object.entries(trees))
    for (const [path, text] of Object.entries(files)) {
      const file = join(app, root, path)
      // Paths such as `assets/shell-1.js` need their parent folder first, and `recursive` also
      // accepts one that an earlier file already made.
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, text)
    }
}
afterEach(() => rmSync(app, { recursive: true, force: true }))

const build = { 'index.html': '<html>', 'assets/shell-1.js': 'code' }
/**
 * The folders of the copies come from the script itself, so the trees laid out here follow it if
 * they move.
 */
const { android, ios } = SYNCED as { android: string; ios: string }

describe('the native sync check', () => {
  it('passes copies equal to the build, with the shell’s own Cordova files beside them', () => {
    // The two Cordova files are not in the build, yet they are accepted; another extra file, such
    // as `shell-0.js` below, is reported.
    layout({ 'dist-native': build, [android]: { ...build, 'cordova.js': '', 'cordova_plugins.js': '' }, [ios]: build })
    expect(checkNativeSync(app)).toEqual([])
  })

  it('names every file that is missing, changed or left over from an older build', () => {
    layout({
      'dist-native': build,
      [android]: { 'index.html': '<html>', 'assets/shell-0.js': 'old code' },
      [ios]: { ...build, 'assets/shell-1.js': 'edited' },
    })
    // The order counts too: android before ios, and within a copy the missing files before the
    // leftover ones. The equal `index.html` is not mentioned.
    expect(checkNativeSync(app)).toEqual([
      'android: assets/shell-1.js is missing',
      'android: assets/shell-0.js is not in the build',
      'ios: assets/shell-1.js differs from the build',
    ])
  })

  it('says so when there is no build or no project', () => {
    layout({ [android]: build })
    // The ios copy is absent as well, but without a build there is nothing to compare, so this is
    // the single message.
    expect(checkNativeSync(app)).toEqual(['no native build in app/dist-native (run npm run build:native)'])
    // Removed here because the next `layout` repoints `app`, and `afterEach` would then clear the
    // second folder only.
    rmSync(app, { recursive: true, force: true })
    layout({ 'dist-native': build, [android]: build })
    expect(checkNativeSync(app)).toEqual([`ios: ${ios} is missing`])
  })
})
