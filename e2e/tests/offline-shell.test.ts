import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { startServer } from '../support/server.ts'
import { appUrl, loginInBrowser, onTop, openApp, registerShopper, skipGuide, topPage } from '../support/shop.ts'

// these journeys are about the service worker: let it run
test.use({ serviceWorkers: 'allow' })

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app')

/** Until the service worker has kept the app and answers for this page. */
async function shellKept(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }))
    }
  })
}

/**
 * Counts, in every document of the tab, the frames that show neither the launch splash nor a drawn
 * page, and the documents loaded; kept in sessionStorage, which outlives a reload.
 */
async function watchForBlankFrames(page: Page) {
  await page.addInitScript(() => {
    const bump = (key: string) => sessionStorage.setItem(key, String(Number(sessionStorage.getItem(key) ?? 0) + 1))
    bump('test:loads')
    const frame = () => {
      const drawn = document.querySelector('.kit-page__body > *')
      if (!document.getElementById('splash') && !drawn) bump('test:blank')
      if (!drawn || document.getElementById('splash')) requestAnimationFrame(frame)
    }
    document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(frame))
  })
}

const counted = (page: Page) =>
  page.evaluate(() => ({
    loads: Number(sessionStorage.getItem('test:loads') ?? 0),
    blank: Number(sessionStorage.getItem('test:blank') ?? 0),
  }))

test('with the network cut after a first visit, the app still starts, and a page that needs the server shows the no-network page', async ({
  page,
  context,
}) => {
  await skipGuide(page)
  await openApp(page)
  await expect(topPage(page).locator('.goods-item__tile').first()).toBeVisible()
  await shellKept(page)

  await context.setOffline(true)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  // still the app, from its kept shell, not the browser's own error page
  expect(new URL(page.url()).pathname).toBe('/h5/')

  await topPage(page).getByText('输入关键词').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/no_network')
  await expect(topPage(page).getByText('网络连接失败')).toBeVisible()

  await context.setOffline(false)
  await topPage(page).getByRole('button', { name: '重新加载' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home')
  await expect(topPage(page).locator('.goods-item__tile').first()).toBeVisible()
})

test('on a network that is up to the phone but reaches nothing (dead Wi-Fi), a page that needs the server shows the no-network page', async ({
  page,
}) => {
  await skipGuide(page)
  await openApp(page)
  await expect(topPage(page).locator('.goods-item__tile').first()).toBeVisible()

  // every request goes nowhere while the browser keeps reporting a network
  await page.route('**/*', (route) => route.abort('internetdisconnected'))
  expect(await page.evaluate(() => navigator.onLine)).toBe(true)
  await topPage(page).getByText('输入关键词').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/no_network')

  // "重新加载" asks the network itself: still nothing, then the shop again
  await topPage(page).getByRole('button', { name: '重新加载' }).tap()
  await expect(topPage(page).getByRole('alert')).toHaveText('网络仍未连接，请检查网络设置')
  await page.unrouteAll()
  await topPage(page).getByRole('button', { name: '重新加载' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home')
  await expect(topPage(page).locator('.goods-item__tile').first()).toBeVisible()
})

test('clearing the cache in the settings keeps the offline shell: the app still starts with the network cut', async ({
  page,
  context,
  request,
}) => {
  await loginInBrowser(page, await registerShopper(request))
  await openApp(page)
  await expect(topPage(page).locator('.goods-item__tile').first()).toBeVisible()
  await shellKept(page)

  await page.goto(appUrl('pages/my/setting/index'))
  const settings = await onTop(page, 'pages/my/setting/index')
  await settings.getByRole('button', { name: /清除缓存/ }).tap()
  await page.locator('.van-dialog.cache-dialog').getByRole('button', { name: '确认' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '缓存清理完成' })).toBeVisible()

  await page.goto(appUrl())
  await onTop(page, 'pages/home')
  await context.setOffline(true)
  await page.reload()
  // the app, from its kept shell, not the browser's own error page
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home')
  expect(new URL(page.url()).pathname).toBe('/h5/')
})

test.describe('a new release', () => {
  // a build of its own, served by a server of its own: the shared build stays as it is
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-release-'))
  const build = (id: string) =>
    execFileSync(
      process.execPath,
      [
        path.join(appDir, '..', 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--outDir',
        dist,
        '--emptyOutDir',
        // each build writes a folder of its own; repeated runs of this journey build side by side
        '--bypass-lock',
        '--logLevel',
        'error',
      ],
      {
        cwd: appDir,
        env: { ...process.env, VELMORA_BUILD_ID: id },
        stdio: 'pipe',
      },
    )
  let server: Awaited<ReturnType<typeof startServer>>

  test.beforeAll(async () => {
    build('first')
    server = await startServer({ VELMORA_APP_DIST: dist })
  })
  test.afterAll(() => {
    server?.stop()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  test('is running after one reload of the open app: no blank page on the way, at most one reload of its own', async ({ page }) => {
    test.setTimeout(90_000)
    await watchForBlankFrames(page)
    await page.addInitScript(() => localStorage.setItem('first_init', JSON.stringify('init')))
    await page.goto(`${server.url}/h5/`)
    await expect(page.locator('html')).toHaveAttribute('data-build', 'first')
    await expect(page.locator('.kit-page[data-route="pages/home"] .goods-item__tile').first()).toBeVisible()
    await shellKept(page)

    build('second')
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('data-build', 'second', { timeout: 20_000 })
    await expect(page.locator('.kit-page[data-route="pages/home"] .goods-item__tile').first()).toBeVisible()
    // the new release keeps working: a page chunk of its own opens
    await page.locator('.kit-page[data-route="pages/home"] .goods-item__tile').first().tap()
    await expect(page.locator('.kit-page:visible')).toHaveAttribute('data-route', 'pages/home/detail')
    await page.waitForTimeout(500)
    const { loads, blank } = await counted(page)
    // the first visit, the reload asked for here, and at most one more by the app
    expect(loads).toBeLessThanOrEqual(3)
    expect(blank, 'frames with neither the splash nor a page').toBe(0)
    await expect(page.locator('html')).toHaveAttribute('data-build', 'second')
  })
})
