import { call } from '../request'

/** Customer service: the contacts of the platform's staff. */
export const serviceInfo = () => call('GET /api/index/service')
