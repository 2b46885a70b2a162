// What client and service agree on over the wire. Imports nothing: both sides build on it.
export * from './codes'
export * from './records'
export * from './replies'
