import { domin } from '@/config'
import logo from '@/static/logo-s.svg?url'

/** The share service is called this long after the share popup has closed. */
export const SHARE_DELAY = 50

/** The link a shared product opens: the shared product page of the H5 build. */
export const shareLink = (id: string | number) => `${domin}/h5/#/pages/home/detail-h5?id=${encodeURIComponent(String(id))}`

/** The picture that goes with a shared link, as a full URL. */
export const shareLogo = () => (/^https?:/i.test(logo) ? logo : `${domin}${logo}`)
