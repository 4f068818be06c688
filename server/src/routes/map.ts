import { RegeoQuery, REGEO_PATH, type RegeoReply } from '@velmora/contract/map'
import { contractAjv } from '@velmora/contract/check'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { loadCityTree, nearestCity } from '../services/nearest-city.ts'

/**
 * In development mode the server stands in for the map service's reverse
 * geocoding, so that the demo and the journeys locate without the outside
 * service (the app's map base address is then this server): it names the city
 * of the app's tree whose centre is nearest. Like the payment sandbox it answers
 * any caller, since the phone asks the map service itself; it reads and keeps nothing.
 */
export default async function mapRoutes(app: FastifyInstance, { config }: AppContext) {
  if (!config.devMode) return
  const cities = loadCityTree()
  const valid = contractAjv().compile(RegeoQuery)

  app.get(REGEO_PATH, async (req): Promise<RegeoReply> => {
    if (!valid(req.query)) return { status: '0', info: 'INVALID_PARAMS' }
    const [lng, lat] = req.query.location.split(',').map(Number) as [number, number]
    const city = nearestCity(cities, lng, lat)
    if (!city) return { status: '1', info: 'OK', regeocode: { formatted_address: '', addressComponent: { province: [], city: [] } } }
    const name = `${city.name}市`
    return { status: '1', info: 'OK', regeocode: { formatted_address: name, addressComponent: { city: name } } }
  })
}
