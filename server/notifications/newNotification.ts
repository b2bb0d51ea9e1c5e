/** A notification to store and announce. */
export interface NewNotification {
  /** The employee it is for; null for everybody. */
  userId: number | null;
  title: string;
  body?: string;
  elementType?: string | null;
  createdAt?: string;
}
