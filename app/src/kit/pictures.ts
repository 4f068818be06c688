import { kit } from './index'
import type { AndroidPermission, ChosenImage } from './types'

/**
 * Picking pictures, the same on every page that takes them: on iOS the chooser
 * opens at once with camera and album; elsewhere an action sheet asks for the
 * source first. On Android the source's permission is asked every time, with
 * the explanation panel on top until that permission was granted once (its
 * flag key then holds "1"). Each page brings its own explanation text, refusal
 * toasts and the number of free places; the chooser never offers more.
 */

export type PictureSource = 'camera' | 'album'

export const SOURCE_SHEET = ['拍摄', '从相册选择']

export const PICTURE_EXPLANATION =
  '当您使用APP时，会在设置用户头像、提交商品、提交发票图片信息、反馈问题添加图片时访问相机/相册权限，不授权上述权限，不影响APP其他功能使用。'

export const REFUSALS: Record<PictureSource, string> = {
  camera: '相机权限未授权，请前往系统设置页面开启',
  album: '存储空间权限未授权，无法访问图片文件，请前往系统设置页面开启',
}

/** the key that remembers a granted permission, so its explanation is not shown again */
export const FLAG_KEYS: Record<PictureSource, string> = {
  camera: 'camera_auth_popup',
  album: 'album_auth_popup',
}

const PERMISSIONS: Record<PictureSource, AndroidPermission> = { camera: 'camera', album: 'album' }

/** Places left in a list of at most `limit` pictures; 0 means the list shows no add tile. */
export const freePlaces = (limit: number, attached: number) => Math.max(0, limit - attached)

export interface PickOptions {
  /** how many pictures may still be added; none → nothing opens */
  free: number
  explanation?: string
  refusals?: Partial<Record<PictureSource, string>>
}

/**
 * Asks an Android permission behind its explanation panel. A grant writes the
 * flag; a refusal toasts and leaves the flag alone, so the panel shows again.
 */
export async function askPermission(
  permission: AndroidPermission,
  flagKey: string,
  explanation: string,
  refusal: string,
): Promise<boolean> {
  const explain = kit.storage.get<string>(flagKey) !== '1'
  if (explain) kit.ui.showExplanation(explanation)
  let granted = false
  try {
    granted = await kit.device.requestPermission(permission)
  } catch {
    granted = false
  } finally {
    if (explain) kit.ui.hideExplanation()
  }
  if (!granted) {
    kit.ui.toast({ title: refusal, icon: 'none' })
    return false
  }
  kit.storage.set(flagKey, '1')
  return true
}

/** The pictures the shopper picked; an empty list when they cancelled or a permission was refused. */
export async function pickPictures(opts: PickOptions): Promise<ChosenImage[]> {
  const count = Math.max(0, Math.floor(opts.free))
  if (count === 0) return []
  const { platform } = kit.device.systemInfo()
  try {
    if (platform === 'ios') return await choose(count, ['camera', 'album'])
    const { tapIndex } = await kit.ui.actionSheet({ itemList: SOURCE_SHEET })
    const source: PictureSource | undefined = tapIndex === 0 ? 'camera' : tapIndex === 1 ? 'album' : undefined
    if (!source) return []
    // the browser asks for its own permissions when the chooser opens
    if (platform === 'android') {
      const refusal = opts.refusals?.[source] ?? REFUSALS[source]
      const ok = await askPermission(PERMISSIONS[source], FLAG_KEYS[source], opts.explanation ?? PICTURE_EXPLANATION, refusal)
      if (!ok) return []
    }
    return await choose(count, [source])
  } catch {
    // a cancelled sheet or chooser
    return []
  }
}

async function choose(count: number, sourceType: PictureSource[]): Promise<ChosenImage[]> {
  const files = await kit.device.chooseImage({ count, sourceType })
  return files.slice(0, count)
}

/** How a page uploads what was picked. */
export type UploadStyle =
  /** all at once; results come in the order the uploads finish */
  | 'together'
  /** one after another in the chooser's order; a failure does not stop the rest */
  | 'inOrder'
  /** one after another; the first failure stops the ones after it */
  | 'untilFailure'

export interface UploadHandlers<T> {
  done?: (result: T, file: ChosenImage) => void
  failed?: (error: unknown, file: ChosenImage) => void
}

/**
 * Uploads picked pictures in the page's style. `upload` succeeds with what the
 * page keeps (a URL) or fails. Resolves when every upload it started settled.
 */
export async function uploadPictures<T>(
  files: ChosenImage[],
  upload: (file: ChosenImage) => Promise<T>,
  style: UploadStyle,
  on: UploadHandlers<T> = {},
): Promise<{ results: T[]; failures: number }> {
  const results: T[] = []
  let failures = 0
  const one = async (file: ChosenImage) => {
    try {
      const r = await upload(file)
      results.push(r)
      on.done?.(r, file)
      return true
    } catch (e) {
      failures++
      on.failed?.(e, file)
      return false
    }
  }
  if (style === 'together') {
    await Promise.all(files.map(one))
  } else {
    for (const file of files) {
      if (!(await one(file)) && style === 'untilFailure') break
    }
  }
  return { results, failures }
}
