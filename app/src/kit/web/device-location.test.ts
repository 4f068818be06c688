/*
 * Tests `device.getLocation` against a stubbed position service: a reported point comes back
 * converted, and a failure becomes an `errMsg` object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device } from './device'

/** A browser whose position service answers with `coords`, or fails with `message`. */
function browserAt(answer: { coords?: { longitude: number; latitude: number }; message?: string }) {
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      // Answers synchronously and ignores the options argument, so the timeout plays no part here.
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        answer.coords
          ? ok({ coords: answer.coords } as GeolocationPosition)
          : fail({ message: answer.message } as GeolocationPositionError),
    },
  })
}

afterEach(() => vi.unstubAllGlobals())

describe('the browser position', () => {
  it('comes in GCJ-02: the WGS-84 point moved by the offset of Chinese maps', async () => {
    // Tiananmen: WGS-84 116.3912, 39.9073 lies at about 116.3974, 39.9087 on GCJ-02 maps
    browserAt({ coords: { longitude: 116.3912, latitude: 39.9073 } })
    const { longitude, latitude } = await device.getLocation()
    // Three digits allow a difference below 0.0005 degrees. The expected shift is about 0.0062 in
    // longitude and 0.0014 in latitude, so an unconverted point would fail.
    expect(longitude).toBeCloseTo(116.3974, 3)
    expect(latitude).toBeCloseTo(39.9087, 3)
  })

  it('fails as the platform does when the browser gives no position', async () => {
    browserAt({ message: 'User denied Geolocation' })
    await expect(device.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail User denied Geolocation' })
  })
})
