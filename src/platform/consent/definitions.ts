export interface ConsentPlugin {
  /** Resolves once the user has accepted the service agreement and privacy policy (at once if accepted before). */
  ensureConsent(): Promise<void>
}
