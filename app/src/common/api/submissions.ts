import { call } from '../request'

/** What a shopper offers the platform: a product proposal and a factory's application. */

export const proposeGoods = (body: { title: string; brand: string; phone: string; images: string }) =>
  call('POST /api/index/goods', { body })

export const factoryApplication = () => call('POST /api/shop/index')

export const applyFactory = (body: { name: string; mobile: string; business_license: string; images: string }) =>
  call('POST /api/shop/add', { body })
