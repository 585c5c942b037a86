import type { Locator, Page } from '@playwright/test';

/** The rows of a history list, in the order shown. */
export const historyRows = (page: Page): Locator => page.locator('#rowsHistory .historyRow');

/** The first row of the customer's history that still waits for a rating. */
export const firstUnratedRow = (page: Page): Locator =>
  historyRows(page)
    .filter({ has: page.getByRole('img', { name: 'Por Calificar' }) })
    .first();
