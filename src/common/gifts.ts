/** A gift's status as the service keeps it, read by the cabinet's history and by the receive page. */
export const GIFT_STATUS = {
  /** Offered: waiting for the giver to pick an applicant. */
  offered: 10,
  /** Handed to one user, who has not confirmed the receipt yet. */
  handedOver: 11,
  received: 12,
} as const

const present = (uid: unknown) => uid !== undefined && uid !== null && uid !== ''

/** Whether two user ids name the same user; a missing id (signed out, no receiver yet) is nobody. */
export function sameUser(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b)
}
