/*
 * Each row sends one account call to a scripted server, then holds the logged request against the
 * contract entry the row names: method and path must match, and the body must pass that entry's
 * check.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '@velmora/contract'
import { checkerFor } from '@velmora/contract/check'
import { fake } from '../../../test/setup'
import type { HttpRequest } from '@/kit/types'
import { changeLoginPassword, changeMobile, checkMobileCode, logoff, logout, resetPayPassword, updateProfile } from './my'

const check = checkerFor()
/** a success whose data fits every one of these entries (none, or the profile's optional fields) */
const ok = (name: string) => ({ statusCode: 200, data: { code: 1, msg: '', data: name === 'saveProfile' ? {} : null } })

describe('the account calls as the contract names them', () => {
  it.each([
    ['saveProfile', () => updateProfile({ nickname: '小满' })],
    ['saveProfile', () => updateProfile({ avatar: 'http://shop/uploads/a.png' })],
    ['logout', () => logout()],
    ['checkMobile', () => checkMobileCode({ mobile: '13800138000', captcha: '123456' })],
    ['changeMobile', () => changeMobile({ mobile: '13900139000', captcha: '123456' })],
    ['cancelAccount', () => logoff()],
    ['resetPayPassword', () => resetPayPassword({ newpassword: '283746', newpassword2: '283746' })],
    ['resetPayPassword', () => resetPayPassword({ oldpassword: '283746', newpassword: '582913', newpassword2: '582913', type: '1' })],
    ['changePassword', () => changeLoginPassword({ oldpassword: 'abcd1234', newpassword: 'efgh5678', newpasswords: 'efgh5678' })],
  ] as const)('%s', async (name, send) => {
    // Set before the call goes out, with data that fits the entry, since a reply that breaks the
    // contract would make `send` reject.
    fake().script.server = () => ok(name)
    await send()
    const e = endpoints[name]
    // Reads the first logged request, so the log must start empty for each row.
    const [req] = fake().log.requests as HttpRequest[]
    // The base only lets a relative URL parse; `pathname` leaves out host and query.
    expect(`${req!.method} ${new URL(req!.url, 'http://x').pathname}`).toBe(`${e.method} ${e.path}`)
    // A call without a body, such as `logout`, is checked as `{}`.
    expect(check(e).body(structuredClone(req!.data ?? {}))).toEqual([])
  })
})
