import type { Page } from 'playwright-core';

import type { Stack } from './stack.ts';

/** Waits until `text` is shown; pages under the top one stay in the document, hidden, and do not count. */
export async function see(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
}

/** Signs the demo employee (or another of the demo company) in, registers the handset and keeps "All SIMs", ending on the dashboard. */
export async function onboardDemoEmployee(page: Page, stack: Stack, password = stack.demo.password, email = stack.demo.email): Promise<void> {
  await page.goto(stack.baseUrl);
  await see(page, 'Enter your credentials to continue');
  const fields = page.locator('input');
  await fields.nth(0).fill(stack.demo.companyCode);
  await fields.nth(1).fill(email);
  await fields.nth(2).fill(password);
  await page.getByText('Sign In', { exact: true }).last().click();
  await see(page, 'Register Your Device');
  await page.getByText('Register & Continue').click();
  await see(page, 'Select SIM to Monitor');
  await page.getByText('Confirm & Continue').click();
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 15_000 });
}
