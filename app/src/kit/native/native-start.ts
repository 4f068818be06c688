import type { PageStack } from '../stack'
import type { Kit } from '../types'
import { handleBackKey, hideSplashWhenDrawn, styleStatusBar } from './boot'
import { readInstalledVersion } from './device'
import { createNativeKit } from './index'
import { loadPlugins } from './plugins'
import { loadNativeStorage } from './storage'

/**
 * The start inside a shell, before the first page: the plugins, the key-value store's mirror and the installed
 * version are loaded (pages read both synchronously); the back key, the status bar and the splash are wired.
 */
export async function startNativeKit(stack: PageStack): Promise<Kit> {
  const plugins = await loadPlugins()
  const [storage, version] = await Promise.all([loadNativeStorage(plugins.preferences), readInstalledVersion(plugins.app)])
  void handleBackKey(stack, plugins.app)
  void styleStatusBar(plugins.statusBar, plugins.platform)
  void hideSplashWhenDrawn(stack.drawn, plugins.splash)
  return createNativeKit(stack, plugins, { release: import.meta.env.PROD, storage, version })
}
