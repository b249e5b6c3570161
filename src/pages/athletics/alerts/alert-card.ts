/** An alert as its card shows it. */
export interface AlertCard {
  title: string;
  description: string;
  /** A date-time text or time value; empty when the alert has none. */
  updatedAt: string | number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The cards of an alerts answer; undefined when the answer is not a list, so the screen keeps what it shows. */
export function alertCards(answer: unknown): AlertCard[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer
    .filter((alert): alert is Record<string, unknown> => !!alert && typeof alert === 'object')
    .map((alert) => {
      const updatedAt = alert['updatedAt'];
      return {
        title: text(alert['title']),
        description: text(alert['description']),
        updatedAt: typeof updatedAt === 'string' || typeof updatedAt === 'number' ? updatedAt : '',
      };
    });
}
