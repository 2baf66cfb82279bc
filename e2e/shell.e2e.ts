import { describe, expect, it } from 'vitest';
import { usePhone } from './support/app';
import { newPhoneContext } from './support/harness';

describe('app shell', () => {
  const phone = usePhone();

  it('opens at a phone size with the app title', async () => {
    const context = await newPhoneContext(phone.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(phone.server.url);
    await expect.poll(() => page.title()).toBe('Orvana');
    // A new user lands on the first screen of the stack with its app bar drawn.
    await expect.poll(() => page.locator('.orvana-stack-top ion-title').first().isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows a change of the device language while it runs', async () => {
    const context = await newPhoneContext(phone.browser);
    const page = await context.newPage();
    await page.goto(phone.server.url);
    const title = page.locator('.orvana-stack-top ion-title').first();
    await expect.poll(() => title.innerText()).toBe('Konum Seçimi');
    const switchTo = (language: string) =>
      page.evaluate((lang) => {
        Object.defineProperty(navigator, 'language', { configurable: true, get: () => lang });
        window.dispatchEvent(new Event('languagechange'));
      }, language);
    await switchTo('en-US');
    await expect.poll(() => title.innerText()).toBe('Location Selection');
    await switchTo('ar');
    await expect.poll(() => title.innerText()).toBe('اختيار الموقع');
    await switchTo('fr-FR');
    await expect.poll(() => title.innerText()).toBe('Konum Seçimi');
    await context.close();
  });
});
