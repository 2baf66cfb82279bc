import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { back, openFromMenu, seedDistrict, usePhone } from './support/app';
import { readmeShot } from './support/readme_shots';

interface Rates {
  usd: number;
  gau: number;
  updateDate: string;
}

const money = (amount: number) =>
  `${new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount)} ₺`;

describe('zakat calculator', () => {
  const phone = usePhone();
  let rates: Rates;

  beforeAll(async () => {
    const res = await fetch(`${phone.server.url}api/Prayertime/GetCurrency?decimalDigitCount=2`);
    rates = (await res.json()) as Rates;
  });

  /** A user with a district, on the home. */
  async function openApp(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const { context, page, errors } = await phone.openPage((c) => seedDistrict(c));
    await page.goto(phone.server.url);
    return { context, page, errors };
  }

  async function openZakat(page: Page): Promise<void> {
    await openFromMenu(page, 'Zekat Hesaplama');
    await page.locator('ion-title', { hasText: 'Zekat Hesapla' }).waitFor();
  }

  const assetInputs = (page: Page) => page.locator('[data-section="assets"] .zakat-input');
  const debtInputs = (page: Page) => page.locator('[data-section="debts"] .zakat-input');
  const resultText = (page: Page) => page.locator('.zakat-result').innerText();

  it("shows the rates' date and, with the server's embedded rates of 2025, a warning on the form and the result", async () => {
    // This server has no live rate source: it serves its embedded rates of 2 January 2025.
    expect(rates.updateDate.startsWith('2025-01-02')).toBe(true);
    const { context, page, errors } = await openApp();
    await page.clock.setFixedTime(new Date('2026-12-20T12:00:00+03:00'));
    await openZakat(page);
    const banner = page.locator('.zakat-rates');
    await expect.poll(() => banner.isVisible()).toBe(true);
    expect(await banner.locator('.zakat-rates-date').innerText()).toBe('Kurların tarihi: 02.01.2025 12:00');
    const warning = banner.locator('.zakat-rates-warning');
    expect(await warning.innerText()).toBe(
      'Kurlar 02.01.2025 12:00 tarihli, 716 gün önceki fiyatlar: zekat ve nisap bu eski kurlarla hesaplanır, ' +
        'güncel değerler farklı olabilir.',
    );
    expect(await warning.getAttribute('role')).toBe('alert');
    if (process.env.ZAKAT_SHOT) await page.screenshot({ path: process.env.ZAKAT_SHOT });

    await page.locator('ion-button', { hasText: 'Hesapla' }).click();
    await page.locator('.zakat-result').waitFor();
    expect(await page.locator('.zakat-result .zakat-sheet-warning').innerText()).toBe(
      await warning.innerText(),
    );
    if (process.env.ZAKAT_SHOT)
      await page.screenshot({ path: process.env.ZAKAT_SHOT.replace('.png', '_result.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the rows with the server rates and computes the zakat in Turkish money format', async () => {
    const { context, page, errors } = await openApp();
    await openZakat(page);
    await expect.poll(() => assetInputs(page).count()).toBe(10);
    expect(await debtInputs(page).count()).toBe(3);
    const assetTitles = await page.locator('[data-section="assets"] .zakat-item-title').allInnerTexts();
    expect(assetTitles[0]).toBe('Türk Lirası');
    expect(assetTitles[9]).toBe('22 Ayar Bilezik');
    const usdRow = page.locator('[data-section="assets"] .zakat-item').nth(1);
    expect(await usdRow.locator('.zakat-item-subtitle').innerText()).toBe(`${rates.usd} ₺`);
    expect(
      await page
        .locator('[data-section="debts"] .zakat-item')
        .first()
        .locator('.zakat-item-subtitle')
        .count(),
    ).toBe(0);

    // Written the Turkish way: dots between thousands, a decimal comma.
    await assetInputs(page).nth(0).fill('500.000');
    await debtInputs(page).nth(0).fill('1.234,5');
    await page.locator('ion-button', { hasText: 'Hesapla' }).click();
    await page.locator('.zakat-result').waitFor();
    await readmeShot(page, 'zakat_result');
    const text = await resultText(page);
    expect(text).toContain('Zekat Bilgileri');
    expect(text).toMatch(/Toplam Varlık\s+500\.000,00 ₺/);
    expect(text).toMatch(/Toplam Borç\s+1\.234,50 ₺/);
    expect(text).toMatch(/Matrah\s+498\.765,50 ₺/);
    expect(text).toContain(money(rates.gau * 80.18));
    expect(text).toContain('80.18 Gram Altın');
    expect(text).toMatch(/Ödenecek Zekat Tutarı \(%2\.5\)\s+12\.469,14 ₺/);
    expect(text).toMatch(
      /Bu hesaplama \d\d\.\d\d\.\d{4} \d\d:\d\d tarihindeki piyasa verileri kullanılarak yapılmıştır\./,
    );
    expect(text).toContain('Bilgi amaçlıdır. Sorumluluk kulllanıcıya aittir.');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('marks the amounts it cannot count on their fields and shows a result only once they are mended', async () => {
    const { context, page, errors } = await openApp();
    await openZakat(page);
    await expect.poll(() => assetInputs(page).count()).toBe(10);
    const mark = (input: ReturnType<typeof assetInputs>) =>
      input.evaluate((el) => {
        const id = el.getAttribute('aria-describedby');
        return id ? document.getElementById(id)?.textContent : null;
      });
    await assetInputs(page).nth(0).fill('1e300');
    await assetInputs(page).nth(1).fill('12.34,5');
    await assetInputs(page)
      .nth(4)
      .fill(`1${'0'.repeat(30)}`);
    await debtInputs(page).nth(0).fill('-50');
    await assetInputs(page).nth(5).fill('1.500');
    await page.locator('ion-button', { hasText: 'Hesapla' }).click();
    await expect.poll(() => mark(assetInputs(page).nth(0))).toBe('Okunamadı. Örnek: 1.250,50');
    expect(await mark(assetInputs(page).nth(1))).toBe('Okunamadı. Örnek: 1.250,50');
    expect(await mark(assetInputs(page).nth(4))).toBe('En fazla 999.999.999.999 girilebilir.');
    expect(await mark(debtInputs(page).nth(0))).toBe('Eksi tutar girilemez.');
    expect(await mark(assetInputs(page).nth(5))).toBeNull();
    expect(await page.locator('.zakat-result').count()).toBe(0);
    // Each mark is one short line under its row.
    for (const line of await page.locator('.zakat-item-error').all())
      expect((await line.boundingBox())!.height).toBeLessThan(20);

    await assetInputs(page).nth(0).fill('250.000');
    expect(await mark(assetInputs(page).nth(0))).toBeNull();
    await assetInputs(page).nth(1).fill('');
    await assetInputs(page).nth(4).fill('');
    await debtInputs(page).nth(0).fill('50');
    await page.locator('ion-button', { hasText: 'Hesapla' }).click();
    await page.locator('.zakat-result').waitFor();
    expect(await resultText(page)).toMatch(/Toplam Borç\s+50,00 ₺/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Temizle" empties all thirteen fields and a following "Hesapla" shows zeros', async () => {
    const { context, page } = await openApp();
    await openZakat(page);
    const all = page.locator('.zakat-input');
    await expect.poll(() => all.count()).toBe(13);
    // The labels show as written (innerText applies any text-transform).
    expect(await page.locator('.zakat-buttons ion-button').allInnerTexts()).toEqual(['Temizle', 'Hesapla']);
    for (let i = 0; i < 13; i++) await all.nth(i).fill(String(i + 1));
    await page.locator('ion-button', { hasText: 'Temizle' }).click();
    expect(await all.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(
      Array(13).fill(''),
    );
    await page.locator('ion-button', { hasText: 'Hesapla' }).click();
    await page.locator('.zakat-result').waitFor();
    const text = await resultText(page);
    expect(text).toMatch(/Toplam Varlık\s+0,00 ₺/);
    expect(text).toMatch(/Toplam Borç\s+0,00 ₺/);
    expect(text).toMatch(/Zekat Matrahı Nisap miktarından az olduğu için\s+0,00 ₺/);
    await context.close();
  });

  it('opens the explanation with its ten bold questions as formatted text', async () => {
    const { context, page } = await openApp();
    await openZakat(page);
    await page.locator('ion-button[aria-label="Zekat Nedir?"]').click();
    const info = page.locator('.zakat-info');
    await info.waitFor();
    expect(await info.locator('h2').innerText()).toBe('Zekat Nedir?');
    const headings = await info.locator('.zakat-info-text b').allInnerTexts();
    expect(headings.filter((h) => /^\d+\. /.test(h))).toHaveLength(10);
    expect(await info.locator('.zakat-info-text p').count()).toBeGreaterThan(10);
    expect(await info.innerText()).not.toContain('<p>');
    await context.close();
  });

  it('an unreadable rates answer leaves the spinner with the unknown error in Turkish', async () => {
    const { context, page } = await openApp();
    await page.route('**/GetCurrency**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"usd":"bir"}' }),
    );
    await openZakat(page);
    const alert = page.locator('.zakat-error p');
    await alert.waitFor();
    expect(await alert.innerText()).toBe('Bilinmeyen bir hata oluştu!');
    await context.close();
  });

  it('offline shows the no-internet message instead of the cards', async () => {
    const { context, page } = await openApp();
    // Open once online so the screen's code is loaded, then come back offline.
    await openZakat(page);
    await expect.poll(() => page.locator('.zakat-input').count()).toBe(13);
    await back(page);
    await context.setOffline(true);
    await openZakat(page);
    const alert = page.locator('.zakat-error p');
    await alert.waitFor();
    expect(await alert.innerText()).toBe(
      'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.',
    );
    expect(await page.locator('.zakat-card').count()).toBe(0);
    await context.close();
  });
});
