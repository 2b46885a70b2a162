import type { FastifyPluginAsync } from 'fastify'
import type { Domain } from '../domains/domain'
import { registerEndpoint } from './router'

/**
 * The Fastify plugin of one area: its endpoints under /api/, its other routes, and what it hands the
 * other areas (settlements of the orders it sells, fields of the app configuration, of the home page and
 * of box records), added to the app's shared registries while the app is built.
 */
export function areaPlugin(domain: Domain): FastifyPluginAsync {
  const plugin: FastifyPluginAsync = async (app) => {
    for (const ep of domain.endpoints) registerEndpoint(app, ep)
    for (const [orderType, settle] of Object.entries(domain.settlements ?? {})) {
      if (app.settlements.has(orderType)) throw new Error(`order type ${orderType} settled twice`)
      app.settlements.set(orderType, settle)
    }
    for (const [name, task] of Object.entries(domain.writes ?? {})) {
      if (app.writeTasks.has(name)) throw new Error(`write task ${name} registered twice`)
      app.writeTasks.set(name, task)
    }
    if (domain.appConfig) app.appConfigSources.push(domain.appConfig)
    if (domain.pageInfo) app.pageInfoSources.push(domain.pageInfo)
    if (domain.boxInfo) app.boxInfoSources.push(domain.boxInfo)
    domain.routes?.(app)
  }
  Object.defineProperty(plugin, 'name', { value: `${domain.name}Area` })
  return plugin
}
