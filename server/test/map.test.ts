/*
 * Asks the reverse geocoding route for the city at a longitude and latitude, in that order, and
 * checks the answers for good, foreign and malformed points. A second server with development mode
 * off shows that the route is gone there.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './helpers.ts'

const srv = await testServer()
/**
 * Differs from the first server in development mode alone.
 */
const prod = await testServer({ VELMORA_DEV_MODE: '0' })

const regeo = (location: string, server = srv) =>
  server.app.inject({ url: `/v3/geocode/regeo?key=&location=${encodeURIComponent(location)}` })

describe('the map service stand-in', () => {
  it.each([
    ['the middle of Chengdu', '104.066,30.657', '成都市'],
    ['a point in Chongqing', '106.55,29.56', '重庆市'],
    ['just off Xiamen', '118.1,24.45', '厦门市'],
    ['far west, in Kashgar', '75.99,39.47', '喀什市'],
  ])('names the nearest city of the tree: %s', async (_n, location, city) => {
    const res = await regeo(location)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: '1', regeocode: { addressComponent: { city } } })
  })

  // The absent city is an empty array, not an empty string or null.
  it('names no city for a point outside China, as the service does', async () => {
    expect((await regeo('2.35,48.85')).json().regeocode.addressComponent.city).toEqual([])
  })

  // Not a number, one coordinate, three coordinates, and a longitude of eighty digits.
  it.each([['nonsense'], ['104.06'], ['104.06,30.65,1'], [`${'1'.repeat(80)},30`]])('refuses the location %s', async (location) => {
    expect((await regeo(location)).json()).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })

  // A LAN address stands for the phone.
  it('answers any caller, since the phone asks it (it keeps nothing)', async () => {
    const res = await srv.app.inject({ url: '/v3/geocode/regeo?key=k&location=121.47,31.23', remoteAddress: '192.168.1.20' })
    expect(res.json().regeocode.addressComponent.city).toBe('上海市')
  })

  it('does not exist outside development mode', async () => {
    expect((await regeo('104.066,30.657', prod)).statusCode).toBe(404)
  })
})
