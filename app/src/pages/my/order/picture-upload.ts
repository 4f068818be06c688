import { uploadImage } from '@/common/api/common'
import { kit } from '@/kit'
import { uploadPictures } from '@/kit/pictures'
import type { ChosenImage } from '@/kit/types'

/**
 * Uploads the pictures a line or an application just picked, all at once: the
 * indicator "上传中" with a mask while they go, hidden by every answer (success
 * or failure); each success hands `keep` of the stored file (the review keeps
 * the full URL, the application the path) to `add`, in the order the answers
 * arrive. A failure adds nothing; the upload function has toasted why.
 */
export function uploadPicked(files: ChosenImage[], keep: 'url' | 'fullurl', add: (url: string) => void) {
  kit.ui.showLoading({ title: '上传中', mask: true })
  return uploadPictures(
    files,
    async (file) => {
      try {
        const res = await uploadImage({ filePath: file.path })
        if (res.code !== 1 || !res.data?.[keep]) throw new Error(res.msg || '上传失败')
        return res.data[keep]
      } finally {
        kit.ui.hideLoading()
      }
    },
    'together',
    { done: (url) => add(url) },
  )
}
