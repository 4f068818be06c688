/*
 * Runs each address through openWebLink and expects its return value, the fake platform's log of
 * opened addresses and its toasts to agree: an accepted address is opened trimmed and without a
 * toast, a refused one only toasts LINK_REFUSED.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../test/setup'
import { LINK_REFUSED, openWebLink } from './web-link'

describe('links opened in the browser', () => {
  it.each([
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/merchant/login', false],
    ['merchant.example.com', false],
    ['', false],
    ['http://merchant.example.com/', true],
    ['https://merchant.example.com/login?from=app', true],
    ['HTTPS://merchant.example.com/', true],
  ])('%j opens: %s', (address, opens) => {
    expect(openWebLink(address)).toBe(opens)
    expect(fake().log.opened).toEqual(opens ? [address.trim()] : [])
    expect(fake().toastTitles()).toEqual(opens ? [] : [LINK_REFUSED])
  })
})
