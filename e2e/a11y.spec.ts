import { expect, test, type Page } from '@playwright/test';

import { expectHome, ORDER_ROW, RESERVATION_ROW, signIn } from './support';

// axe-core in the page on the five screens, at a counter tablet's size and a phone's: nothing
// critical or serious, the status tabs and the message area included.
const AXE = require.resolve('axe-core/axe.min.js');

interface Found {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

async function seriousFindings(page: Page, exclude: string[] = []): Promise<string[]> {
  await page.waitForTimeout(500);
  await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async (excluded) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Found[] }> } }).axe;
    const result = await axe.run({ exclude: excluded.map((selector) => [selector]) }, { resultTypes: ['violations'] });
    return result.violations;
  }, exclude);
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

for (const viewport of [
  { width: 1024, height: 768 },
  { width: 420, height: 860 },
]) {
  test(`at ${viewport.width}×${viewport.height} axe finds nothing critical or serious on the five screens`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(viewport);
    await page.goto('/');
    await expect(page.getByLabel('Email')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await signIn(page);
    await expectHome(page);
    await expect(page.getByText('Default Entry Page')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Reservation', exact: true }).click();
    await expect(page.getByRole('button', { name: RESERVATION_ROW }).first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Orders', exact: true }).click();
    await expect(page.getByRole('button', { name: ORDER_ROW }).first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('button', { name: ORDER_ROW }).first().click();
    await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    // One top-level heading says where one is.
    expect(await page.locator('h1:visible').count()).toBe(1);
  });
}
