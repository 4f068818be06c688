import { appsys, onCall, onCopy } from './tovu/device'
import { imageUrl } from './tovu/image-url'
import { bcmul } from './tovu/money'
import { goBack, switchTab, to } from './tovu/navigation'
import { filterMark } from './tovu/rich-text'
import { uploadImg } from './tovu/upload-image'

/**
 * The helper bag every page uses, one small file per concern under tovu/:
 * navigation, picture addresses, exact prices, server HTML, upload, dialer,
 * clipboard. Import the names from here; the files are where they are kept.
 */
export { appsys, bcmul, filterMark, goBack, imageUrl, onCall, onCopy, switchTab, to, uploadImg }
export type { UploadRecord } from './tovu/upload-image'

export const tovu = { to, switchTab, goBack, imageUrl, bcmul, filterMark, uploadImg, onCall, onCopy, appsys }
export default tovu
