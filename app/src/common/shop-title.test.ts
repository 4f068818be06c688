/*
 * Pins which names fall back to the platform title, and that real names pass unchanged.
 */
import { expect, it } from 'vitest'
import { shopTitle } from './shop-title'

it.each([
  ['', '京东、Orvane货源'],
  ['  ', '京东、Orvane货源'],
  [null, '京东、Orvane货源'],
  [undefined, '京东、Orvane货源'],
  ['测试工厂', '测试工厂'],
])('the shop line of the name %j reads %j', (name, title) => {
  expect(shopTitle(name)).toBe(title)
})
