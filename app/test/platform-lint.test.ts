// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/** The lint rule that keeps pages and pieces off the platform, tried on small files as if they sat in the tree. */
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * `cwd` is the repository root, two levels above this folder, so the samples are judged by the
 * lint configuration that applies there.
 */
const eslint = new ESLint({ cwd: root })

/**
 * Nothing has to exist on disk: the code comes from the string, and `filePath` only decides which
 * configuration applies to it. One text gives one result, hence the `!`. A syntax error is
 * reported with a null rule id, so it still shows up in the list.
 */
async function problems(path: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${path}` })
  return result!.messages.map((m) => m.ruleId)
}

const page = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div />\n</template>\n`

describe('the platform rule', () => {
  it.each([
    ['window', 'const w = window.innerWidth\nconsole.log(w)'],
    ['document', 'console.log(document.title)'],
    ['fetch', "void fetch('/api/x')"],
    ['localStorage', "console.log(localStorage.getItem('a'))"],
    ['location', 'console.log(location.href)'],
    ['history', 'history.back()'],
  ])('refuses %s in a page', async (_n, script) => {
    // `toContain` tolerates reports from other rules on the same sample.
    expect(await problems('app/src/pages/my/example.vue', page(script))).toContain('no-restricted-globals')
  })

  it.each([
    ["import { showToast } from 'vant'\nshowToast('x')"],
    ["import { showConfirmDialog } from 'vant'\nvoid showConfirmDialog({})"],
    ["import { showToast } from 'vant/es/toast'\nshowToast('x')"],
  ])("refuses Vant's imperative API in a piece: %s", async (script) => {
    // The last sample imports from a subpath, so a ban on the bare package name alone would not
    // pass.
    expect(await problems('app/src/components/Example.vue', page(script))).toContain('no-restricted-imports')
  })

  it.each([
    ['the kit', 'app/src/kit/web/example.ts', 'export const w = () => window.innerWidth'],
    ['a test', 'app/src/pages/my/example.test.ts', 'export const t = () => document.title'],
    [
      'a page using the kit and a Vant control',
      'app/src/pages/my/example.ts',
      "import { kit } from '@/kit'\nimport { Button } from 'vant'\nexport const go = () => kit.ui.toast({ title: String(Button.name) })",
    ],
  ])('leaves %s alone', async (_n, path, code) => {
    // Stricter than the refusals above: a report from any rule, or a parse error, fails the case.
    expect(await problems(path, code)).toEqual([])
  })
})
