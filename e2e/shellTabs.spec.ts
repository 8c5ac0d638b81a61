// Every tab of the shell opens its own screen, and the tab shows as the selected one.
import type { Locator, Page } from '@playwright/test';

import { signInToHome } from './bookingSteps';
import { expect, test } from './fixtures';
import { homeScreen } from './signInSteps';

const TABS: readonly { name: string; shown: (page: Page) => Locator }[] = [
  { name: 'History', shown: (page) => page.getByText('Total Orders', { exact: true }) },
  { name: 'Payments', shown: (page) => page.getByRole('heading', { name: 'Payment Methods' }) },
  {
    name: 'Notifications',
    shown: (page) => page.getByRole('heading', { name: 'Notifications', exact: true }),
  },
  { name: 'Menu', shown: (page) => page.getByRole('button', { name: 'Log Out' }) },
  { name: 'Home', shown: homeScreen },
];

test('every tab of the shell opens its screen', async ({ page, sandbox }) => {
  await signInToHome(page, sandbox);
  for (const tab of TABS) {
    const control = page.getByRole('tab', { name: tab.name }).first();
    await control.click();
    await expect(tab.shown(page).first()).toBeVisible();
    await expect(control).toHaveAttribute('aria-selected', 'true');
  }
});
