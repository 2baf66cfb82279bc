import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openFromMenu, seedDistrict, usePhone } from './support/app';
import { newPhoneContext } from './support/harness';
import { readmeShot } from './support/readme_shots';

describe('dhikr counter', () => {
  const phone = usePhone();

  /** A profile with a district, so the app opens on the home. */
  async function newUser(): Promise<BrowserContext> {
    const context = await newPhoneContext(phone.browser);
    await seedDistrict(context);
    return context;
  }

  async function openList(page: Page): Promise<void> {
    await page.goto(phone.server.url);
    await openFromMenu(page, 'Zikirmatik');
    await page.locator('[data-key="slidable_2"]').waitFor();
  }

  const row = (page: Page, name: string): Locator =>
    page.locator('.dhikr-row').filter({ has: page.locator('.dhikr-name', { hasText: name }) });

  async function addCounter(page: Page, name: string, count: string): Promise<void> {
    await page.getByRole('button', { name: 'Zikir Ekle' }).click();
    const sheet = page.locator('ion-modal.dhikr-sheet');
    await sheet.locator('[data-key="zikir_ad"] input').fill(name);
    await sheet.locator('[data-key="zikir_adet"] input').fill(count);
    await sheet.getByRole('button', { name: 'Ekle' }).click();
  }

  /** Drags a row from its end side towards its start with a finger, through the touch events. */
  async function swipeOpen(page: Page, target: Locator): Promise<void> {
    const box = (await target.locator('.dhikr-item').boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width - 20;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: px === undefined ? [] : [{ x: px, y }] });
    await touch('touchStart', x);
    for (let i = 1; i <= 10; i++) await touch('touchMove', x - i * 25);
    await touch('touchEnd');
    await cdp.detach();
  }

  it('keeps a new counter and its taps across a reload', async () => {
    const context = await newUser();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openList(page);
    expect(await page.locator('.dhikr-name').allTextContents()).toEqual(['Zikirmatik', 'Salavat']);

    await addCounter(page, 'Sübhanallah', '33');
    await expect.poll(() => row(page, 'Sübhanallah').locator('.dhikr-progress').textContent()).toBe('0/33');
    await page.locator('ion-modal.dhikr-sheet').waitFor({ state: 'hidden' });

    await row(page, 'Sübhanallah').locator('.dhikr-item').click();
    const ring = page.getByRole('button', { name: 'Say' });
    for (let i = 0; i < 5; i++) await ring.click();
    await expect.poll(() => page.getByTestId('dhikr-position').textContent()).toBe('5');
    await readmeShot(page, 'dhikr_counter');
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect.poll(() => row(page, 'Sübhanallah').locator('.dhikr-progress').textContent()).toBe('5/33');

    await page.reload();
    await openList(page);
    expect(await row(page, 'Sübhanallah').locator('.dhikr-progress').textContent()).toBe('5/33');
    await row(page, 'Sübhanallah').locator('.dhikr-item').click();
    await expect.poll(() => page.getByTestId('dhikr-position').textContent()).toBe('5');
    expect(await page.getByTestId('dhikr-cycles').textContent()).toBe('0');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the actions on a user counter only, and deletes it at once', async () => {
    const context = await newUser();
    const page = await context.newPage();
    await openList(page);
    await addCounter(page, 'Tekbir', '');
    await expect.poll(() => row(page, 'Tekbir').locator('.dhikr-progress').textContent()).toBe('0/99');
    await page.locator('ion-modal.dhikr-sheet').waitFor({ state: 'hidden' });

    for (const name of ['Zikirmatik', 'Salavat']) {
      await swipeOpen(page, row(page, name));
      expect(await row(page, name).locator('ion-item-option').count()).toBe(0);
      await expect
        .poll(() => row(page, name).getAttribute('class'))
        .not.toContain('item-sliding-active-slide');
    }

    await swipeOpen(page, row(page, 'Tekbir'));
    const remove = row(page, 'Tekbir').getByText('Sil');
    await expect.poll(() => remove.isVisible()).toBe(true);
    // The labels show as written, not in the toolkit's capitals.
    expect(
      await row(page, 'Tekbir')
        .locator('ion-item-option')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim())),
    ).toEqual(['Düzenle', 'Sil']);
    await remove.click();
    await expect.poll(() => page.locator('.dhikr-name').allTextContents()).toEqual(['Zikirmatik', 'Salavat']);
    await context.close();
  });

  it('refuses a target of twenty digits with a message, keeping the sheet open', async () => {
    const context = await newUser();
    const page = await context.newPage();
    await openList(page);
    await addCounter(page, 'Salavat-ı Şerife', '12345678901234567890');
    await expect
      .poll(() => page.locator('ion-toast .toast-message').last().textContent())
      .toBe('Zikir adedi en fazla 999.999.999 olabilir!');
    expect(await page.locator('ion-modal.dhikr-sheet').isVisible()).toBe(true);
    expect(await page.locator('.dhikr-name').allTextContents()).toEqual(['Zikirmatik', 'Salavat']);
    await context.close();
  });

  it('reads a target as the zakat screen reads numbers, refuses a fraction, and bounds the name', async () => {
    const context = await newUser();
    const page = await context.newPage();
    await openList(page);
    const sheet = page.locator('ion-modal.dhikr-sheet');
    const toast = () => page.locator('ion-toast .toast-message').last().textContent();
    await addCounter(page, 'Tekbir', '3,5');
    await expect.poll(toast).toBe('Adet tam sayı olmalı. Örnek: 1.000');
    expect(await sheet.isVisible()).toBe(true);
    // A name typed past its bound stops there, and the sheet says how long it may be.
    await sheet.locator('[data-key="zikir_ad"] input').fill('Allahu Ekber '.repeat(12));
    expect((await sheet.locator('[data-key="zikir_ad"] input').inputValue()).length).toBe(100);
    await expect
      .poll(() => sheet.locator('[data-key="zikir_ad"]').innerText())
      .toMatch(/En fazla 100 karakter[\s\S]*100 \/ 100/);
    await sheet.locator('[data-key="zikir_adet"] input').fill('1.000');
    await sheet.getByRole('button', { name: 'Ekle' }).click();
    await sheet.waitFor({ state: 'hidden' });
    const added = page.locator('.dhikr-row').last();
    await expect.poll(() => added.locator('.dhikr-progress').textContent()).toBe('0/1000');
    expect((await added.locator('.dhikr-name').textContent())!.length).toBe(100);
    await context.close();
  });

  it('an unreadable stored list is told plainly, with a new list as the way out', async () => {
    const context = await newUser();
    const unreadable = '[{"id":"bir","name":"Tesbih","targetCount":33,"counter":120}]';
    await context.addInitScript((text) => {
      if (window.top === window && localStorage.getItem('CapacitorStorage.dhikr_unreadable') === null)
        localStorage.setItem('CapacitorStorage.dhikr', text);
    }, unreadable);
    const page = await context.newPage();
    await page.goto(phone.server.url);
    await openFromMenu(page, 'Zikirmatik');
    const alert = page.locator('.orvana-stack-top [role="alert"]');
    await alert.waitFor();
    expect(await alert.locator('p').textContent()).toBe('Kayıtlı zikirler okunamadı.');
    // Nothing to add to while the list cannot be read.
    expect(await page.getByRole('button', { name: 'Zikir Ekle' }).count()).toBe(0);
    await alert.getByRole('button', { name: 'Yeni Liste Başlat' }).click();
    await expect.poll(() => page.locator('.dhikr-name').allTextContents()).toEqual(['Zikirmatik', 'Salavat']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dhikr_unreadable'))).toBe(
      unreadable,
    );
    await addCounter(page, 'Tekbir', '33');
    await expect.poll(() => row(page, 'Tekbir').locator('.dhikr-progress').textContent()).toBe('0/33');
    await context.close();
  });

  it('shrinks a long count to fit inside the ring, and keeps a short one at full size', async () => {
    const context = await newUser();
    const counter = (id: number, name: string, targetCount: number, count: number) => ({
      id,
      name,
      targetCount,
      counter: count,
      imame: null,
      arabic: null,
      pronunciation: null,
      meal: null,
    });
    const list = [
      counter(1, 'Zikirmatik', 99, 0),
      counter(2, 'Salavat', 99, 0),
      counter(3, 'Uzun', 100_000_000, 99_999_998),
    ];
    await context.addInitScript(
      (text) => localStorage.setItem('CapacitorStorage.dhikr', text),
      JSON.stringify(list),
    );
    const page = await context.newPage();
    await openList(page);
    const position = page.getByTestId('dhikr-position');
    const fit = () =>
      position.evaluate((el) => ({
        fits: el.scrollWidth <= el.clientWidth,
        size: parseFloat(getComputedStyle(el).fontSize),
      }));
    await row(page, 'Uzun').locator('.dhikr-item').click();
    await expect.poll(() => position.textContent()).toBe('99999998');
    await expect.poll(async () => (await fit()).fits).toBe(true);
    expect((await fit()).size).toBeLessThan(70);

    await page.getByRole('button', { name: 'Geri' }).click();
    await row(page, 'Zikirmatik').locator('.dhikr-item').click();
    await expect.poll(() => position.textContent()).toBe('0');
    expect(await fit()).toEqual({ fits: true, size: 70 });
    await context.close();
  });

  it.each([
    ['a name of spaces', '   ', '33', 'Zikir adı boş olamaz!'],
    ['a count of 0', 'Hamd', '0', 'Zikir adedi en az 1 olabilir!'],
    ['a taken name', 'Salavat', '33', 'Bu isimde zikir zaten mevcut!'],
  ])('refuses %s with its message and keeps the sheet open', async (_case, name, count, message) => {
    const context = await newUser();
    const page = await context.newPage();
    await openList(page);
    await addCounter(page, name, count);
    await page.locator('ion-toast').filter({ hasText: message }).waitFor();
    const sheet = page.locator('ion-modal.dhikr-sheet');
    expect(await sheet.locator('.dhikr-sheet-title').textContent()).toBe('Zikir Ekle');
    expect(await sheet.locator('[data-key="zikir_ad"] input').inputValue()).toBe(name);
    expect(
      await sheet
        .locator('.dhikr-sheet-buttons ion-button')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim())),
    ).toEqual(['Vazgeç', 'Ekle']);
    expect(await page.locator('.dhikr-name').count()).toBe(2);
    await context.close();
  });
});
