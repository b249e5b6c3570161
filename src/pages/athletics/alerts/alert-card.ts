import type { Alert } from '../../../services/alert.service';

/** An alert as its card shows it. */
export interface AlertCard {
  title: string;
  description: string;
  /** A date-time text or time value; empty when the alert has none. */
  updatedAt: string | number;
}

/** The cards of the alerts; undefined when the answer was not usable, so the screen keeps what it shows. */
export function alertCards(alerts: readonly Alert[] | undefined): AlertCard[] | undefined {
  return alerts?.map((alert) => ({ title: alert.title ?? '', description: alert.description ?? '', updatedAt: alert.updatedAt ?? '' }));
}
