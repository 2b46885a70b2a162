import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Endpoint, ServiceSettings } from '../http/endpoint'

/** One area of the shop: its tables, its demo data and its endpoints. */
export interface Domain {
  name: string
  /** CREATE TABLE IF NOT EXISTS … statements; run in the order of the domain list. */
  schema: string
  /** Brings a database made by an earlier version up to date (columns added since); runs on every start, after every schema. */
  upgrade?(db: Database.Database): void
  /** Demo data; runs once, on a database that has just been created, after every schema. */
  seed?(db: Database.Database, settings: ServiceSettings): void
  endpoints: Endpoint[]
  /**
   * Fields this area adds to the reply of "appconfig" (e.g. `banner`, `indexCate`, `mallCate`, `rewardCate`
   * from the catalogue); later areas win on a clash. `origin` is for picture addresses.
   */
  appConfig?(db: Database.Database, origin: string): Record<string, unknown>
  /** Routes outside the endpoint catalogue (pictures, payment sandbox…). */
  routes?(app: FastifyInstance, env: { db: Database.Database; settings: ServiceSettings }): void
}
