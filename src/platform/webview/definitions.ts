export interface WebFrameProps {
  /** The page to show; anything but an absolute http(s) address is refused with a toast. */
  src: string
  /** Text shown while nothing is loaded. */
  title?: string
}
