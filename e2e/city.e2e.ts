// Changing the district on a later visit: the new choice replaces the old one, Back does not
// lead into the lists again, and failures keep the previous district.
import AxeBuilder from '@axe-core/playwright';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFromMenu, top, usePhone } from './support/app';

const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });
const row = (page: Page, name: string) =>
  top(page).locator('.city-row', { hasText: new RegExp(`^${name}$`) });

/** The messages of the toasts on screen. */
function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { message: string }).message),
  );
}

/** The home's menu, "Ayarlar", then "Şehir Değiştir". */
async function openLocationScreen(page: Page): Promise<void> {
  await openFromMenu(page, 'Ayarlar');
  await top(page).locator('.settings-row', { hasText: 'Şehir Değiştir' }).click();
  await title(page, 'Konum Seçimi').waitFor();
}

async function walkTo(page: Page, city: string, search: string): Promise<void> {
  await row(page, 'Türkiye').click();
  await title(page, 'Türkiye').waitFor();
  await top(page).getByRole('searchbox').fill(search);
  await row(page, city).click();
  await title(page, city).waitFor();
}

describe('location screen, a later visit', () => {
  const phone = usePhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await phone.openPage());
    await page.goto(phone.server.url);
    await title(page, 'Konum Seçimi').waitFor();
    await walkTo(page, 'İstanbul', 'ist');
    await row(page, 'Kadıköy').click();
    await top(page).locator('.home-geo', { hasText: 'Kadıköy' }).waitFor();
  });
  it('keeps the previous district when the download fails or the device is offline', async () => {
    await openLocationScreen(page);
    await walkTo(page, 'Ankara', 'ank');
    await page.context().setOffline(true);
    await row(page, 'Çankaya').click();
    // A choice offline says that the app needs the internet, not that stored times are old.
    await expect
      .poll(() => toasts(page))
      .toContain(
        'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.',
      );
    await page.context().setOffline(false);
    await page.route('**/GetPrayerTimeList**', (route) => route.fulfill({ status: 404, body: 'yok' }));
    await row(page, 'Çankaya').click();
    // The result's unknown-error text is a key: the screen shows its Turkish text.
    await expect.poll(() => toasts(page)).toContain('Bilinmeyen bir hata oluştu!');
    await page.unroute('**/GetPrayerTimeList**');
    expect(await row(page, 'Çankaya').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.geo_name'))).toBe('Kadıköy');
  });

  it('replaces the first district, and Back does not return to the lists', async () => {
    expect(
      (await new AxeBuilder({ page }).analyze()).violations.filter((v) =>
        ['serious', 'critical'].includes(v.impact ?? ''),
      ),
    ).toEqual([]);
    await row(page, 'Çankaya').click();
    await expect.poll(() => top(page).locator('.home-geo').textContent()).toBe('Çankaya');
    expect(await page.locator('.orvana-stack-page').count()).toBe(1);
    // The browser's Back, as the phone's Back button would be.
    for (let i = 0; i < 2; i++) {
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            addEventListener('popstate', () => setTimeout(resolve, 50), { once: true });
            history.back();
            setTimeout(resolve, 500);
          }),
      );
    }
    expect(await page.locator('.orvana-stack-page').count()).toBe(1);
    expect(await top(page).locator('.home-geo').textContent()).toBe('Çankaya');
    expect(await top(page).locator('.city-row').count()).toBe(0);
  });

  it('shows the error view for a level that fails, in Turkish, and Try Again loads it', async () => {
    let status = 502;
    let [body, contentType] = ['down', 'text/plain'];
    await page.route('**/GetGeoList**', (route) =>
      status !== 200 ? route.fulfill({ status, body, contentType }) : route.fallback(),
    );
    await openLocationScreen(page);
    await top(page).getByText('Bilinmeyen bir hata oluştu!').waitFor();
    // A proxy's or portal's own page with a 400 is no message for the user: the Turkish one, and the
    // button still on the screen.
    status = 400;
    [body, contentType] = [
      `<html><head><title>400 Bad Request</title></head><body><h1>400 Bad Request</h1>${'<!-- padding -->\n'.repeat(120)}</body></html>`,
      'text/html',
    ];
    await top(page).getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect.poll(() => top(page).getByRole('alert').innerText()).not.toContain('400');
    expect(await top(page).getByRole('alert').innerText()).toContain('Bilinmeyen bir hata oluştu!');
    const button = (await top(page).getByRole('button', { name: 'Tekrar Dene' }).boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    [body, contentType] = ['down', 'text/plain'];
    status = 500;
    await top(page).getByRole('button', { name: 'Tekrar Dene' }).click();
    await top(page).getByText('İşlem sırasında hata oluştu!').waitFor();
    status = 200;
    await top(page).getByRole('button', { name: 'Tekrar Dene' }).click();
    await row(page, 'Türkiye').waitFor();
    await page.unroute('**/GetGeoList**');
    // The toasts above came and went without breaking the page.
    expect(errors).toEqual([]);
  });
});
