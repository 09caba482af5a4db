import { expect, test } from '@playwright/test';

import { expectHome, ORDER_ROW, signIn, watchErrors } from './support';

// The kitchen ticket on the web build: "Print ticket" prints the order's own document from
// a hidden frame. The browser's print() is replaced by a recorder in every frame, so the
// test sees what would have gone to the printer.

interface Printed {
  html: string;
  text: string;
}

type Line = { quantity: number | string; item: { name: string } };

test('"Print ticket" prints a document holding the order\'s lines, laid out for 80 mm paper', async ({ page, request }, info) => {
  const errors = watchErrors(page);
  await page.addInitScript(() => {
    window.print = function () {
      const top = window.top as Window & { __printed?: Printed[] };
      (top.__printed ??= []).push({ html: document.documentElement.outerHTML, text: document.body.innerText });
    };
  });
  await page.goto('/');
  await signIn(page);
  await expectHome(page);
  await page.getByRole('tab', { name: /Orders/ }).click();
  await expect(page.getByRole('tab', { name: / New$/ })).toBeVisible();

  const made = await request.post('/__dev__/simulate', { form: { type: 'order' } });
  expect(made.status()).toBe(201);
  const { record } = (await made.json()) as { record: { orderNumber: number | string; items: Line[] } };
  // At the top of the list the new order comes in by itself.
  const row = page.getByRole('button', { name: ORDER_ROW }).filter({ has: page.getByText(`#${record.orderNumber}`, { exact: true }) });
  await row.click();
  await expect(page.getByText('Total', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Print ticket' }).click();
  const printed = await page.waitForFunction(() => (window as Window & { __printed?: Printed[] }).__printed?.[0]);
  const { html, text } = (await printed.jsonValue()) as Printed;
  expect(text).toContain(`Order#${record.orderNumber}`);
  // Every amount is money: the currency and two decimals.
  expect(text).toMatch(/Total\s+SAR \d+\.\d\d\s*$/);
  expect(record.items.length).toBeGreaterThan(0);
  for (const line of record.items) {
    const en = (JSON.parse(line.item.name) as { en: string }).en;
    expect(text).toContain(`${line.quantity} ×`);
    expect(text).toContain(en);
  }
  // Printing leaves the page as it was.
  await expect(page.getByText('Total', { exact: true })).toBeVisible();

  // The print layout at 80 mm (96 px to the inch): quantities whole, Arabic right to left.
  const paper = await page.context().newPage();
  await paper.setViewportSize({ width: Math.round((80 / 25.4) * 96), height: 600 });
  await paper.setContent(html);
  await paper.emulateMedia({ media: 'print' });
  const layout = await paper.evaluate(() => ({
    width: document.body.getBoundingClientRect().width,
    cut: [...document.querySelectorAll('.qty, .amount')].filter((e) => e.scrollWidth > e.clientWidth).length,
    arabic: [...document.querySelectorAll('[lang="ar"]')].map((e) => getComputedStyle(e).direction),
  }));
  expect(Math.round(layout.width)).toBe(302);
  expect(layout.cut).toBe(0);
  expect(layout.arabic.length).toBeGreaterThan(0);
  expect(new Set(layout.arabic)).toEqual(new Set(['rtl']));
  // As the browser prints it: one page, 80 mm (226.8 pt) wide, as long as the ticket.
  const pdf = (await paper.pdf({ path: info.outputPath('ticket-80mm.pdf'), preferCSSPageSize: true })).toString('latin1');
  const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)/g)];
  expect(boxes).toHaveLength(1);
  expect(Number(boxes[0]![1])).toBeCloseTo((80 / 25.4) * 72, 0);
  const shot = info.outputPath('ticket-80mm.png');
  await paper.screenshot({ path: shot, fullPage: true });
  await info.attach('ticket at 80 mm', { path: shot, contentType: 'image/png' });
  await paper.close();
  expect(errors).toEqual([]);
});
