import { CONSENT_ACCEPTED as ACCEPTED, CONSENT_KEY } from '../../src/platform/consent/web'

/** The storage entry the app writes once the agreements are accepted: [key, value]. */
export const CONSENT_ACCEPTED: [string, string] = [CONSENT_KEY, ACCEPTED]
