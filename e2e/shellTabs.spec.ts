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

test("the browser's Back from any tab shows Home, not the page before the app", async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox);
  const homeTab = page.getByRole('tab', { name: 'Home' }).first();
  const open = async (name: string) => {
    await page.getByRole('tab', { name }).first().click();
    const shown = TABS.find((tab) => tab.name === name)?.shown(page);
    if (shown === undefined) throw new Error(`no tab ${name}`);
    await expect(shown.first()).toBeVisible();
  };
  const expectHome = async () => {
    await expect(homeScreen(page)).toBeVisible();
    await expect(homeTab).toHaveAttribute('aria-selected', 'true');
    expect(new URL(page.url()).pathname).toBe('/home');
  };

  await open('Menu');
  await page.goBack();
  await expectHome();

  // From one tab to another and back: still one step to Home.
  await open('History');
  await open('Payments');
  await page.goBack();
  await expectHome();
});
