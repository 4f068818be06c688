import type { Kit, ShareOptions } from '../types'
import type { WechatScene } from './own-plugins'
import type { NativePlugins } from './plugins'

/** WeChat's scene names as the share options carry them */
const SCENES: Record<string, WechatScene> = { WXSceneSession: 'session', WXSceneTimeline: 'timeline', WXSceneFavorite: 'favorite' }

const message = (e: unknown) => String((e as { message?: unknown })?.message ?? e ?? '')

/** Sharing to WeChat through our WeChat plugin; a share without a provider copies the link. */
export function nativeShare(plugins: Pick<NativePlugins, 'wechat' | 'clipboard'>): Kit['share'] {
  return {
    async shareLink(opts: ShareOptions) {
      if (opts.provider !== 'weixin') {
        await plugins.clipboard.write({ string: opts.href })
        return 'copied'
      }
      let answer
      try {
        answer = await plugins.wechat.shareWebPage({
          scene: SCENES[opts.scene ?? ''] ?? 'session',
          title: opts.title,
          description: opts.summary ?? '',
          webpageUrl: opts.href,
          thumbUrl: opts.imageUrl,
        })
      } catch (e) {
        // without WeChat on the phone (or its SDK in this build) the link is copied, and the shopper is told so
        if (['APP_MISSING', 'SDK_MISSING'].includes(String((e as { code?: unknown })?.code))) {
          await plugins.clipboard.write({ string: opts.href })
          return 'copied'
        }
        throw { errMsg: `share:fail ${message(e)}` }
      }
      if (answer.errCode === 0) return 'shared'
      throw { errMsg: answer.errCode === -2 ? 'share:fail cancel' : `share:fail ${answer.errStr || answer.errCode}` }
    },
  }
}
