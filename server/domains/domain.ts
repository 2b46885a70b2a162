import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Endpoint, ServiceSettings, UserRow } from '../http/endpoint'
import type { WriteTask } from '../http/writer'
import type { Target } from './catalogue'
import type { Settlement } from './payment'

/** Fields an area adds to the reply of "appconfig"; `origin` is for picture addresses. */
export type AppConfigSource = (db: Database.Database, origin: string) => Record<string, unknown>

/** Fields an area adds to a box record ("blind/getBlindInfo"): of the box or series it shows, for the caller (null when signed out). */
export type BoxInfoSource = (db: Database.Database, shown: Target, user: UserRow | null) => Record<string, unknown>

/** One area of the shop: its tables, its demo data, its endpoints and what it hands the other areas. */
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
   * from the catalogue); later areas win on a clash.
   */
  appConfig?: AppConfigSource
  /** Fields this area adds to the reply of "getPageInfo", the home page's (e.g. `notice`, the draw's latest wins). */
  pageInfo?: AppConfigSource
  /** Fields this area adds to the box record of the box pages (e.g. `seed_hash`, from the draw). */
  boxInfo?: BoxInfoSource
  /** Pictures the app's first screen shows from this area (stored paths or links), hinted with the app page so they load beside its scripts. */
  firstScreenPictures?(db: Database.Database): string[]
  /** What paying an order of each kind this area sells does (`order_type` → settlement). */
  settlements?: Record<string, Settlement>
  /** Its busiest write transactions, by task name, for `app.write` (see http/writer.ts). */
  writes?: Record<string, WriteTask>
  /** Routes outside the endpoint catalogue (pictures, payment sandbox…), on the area's plugin with the app's `db` and `settings`. */
  routes?(app: FastifyInstance): void
}
