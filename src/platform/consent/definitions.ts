/** One run of a consent message: plain text, or a link to an agreement page that ships with the app. */
export interface ConsentSegment {
  text: string
  /** Address of the agreement page, relative to the app ("static/html/fuwu.html"). */
  href?: string
}

export interface ConsentDialog {
  title: string
  /** Paragraphs, each a list of segments. */
  message: ConsentSegment[][]
  buttonAccept: string
  buttonRefuse: string
}

export interface ConsentStyles {
  backgroundColor?: string
  borderRadius?: string
  titleColor?: string
  buttonAcceptColor?: string
  buttonRefuseColor?: string
}

/** The consent data file: the first dialog, and the second one shown after a refusal. */
export interface ConsentData extends ConsentDialog {
  version: string
  prompt?: string
  second: ConsentDialog
  styles?: ConsentStyles
}

export interface ConsentPlugin {
  /**
   * Resolves once the user has accepted the service agreement and privacy policy (at once if accepted before).
   * When the user refuses twice the app is left for good and the promise never settles.
   */
  ensureConsent(): Promise<void>
}
