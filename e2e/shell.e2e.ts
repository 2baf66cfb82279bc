/*
 * Drives the frame around the screens at phone size: start-up, changes of language, the browser's
 * history, dialogs and sheets, and screens whose files cannot be fetched. Cases share the browser
 * and server of `usePhone`, but each opens and closes its own context, so none relies on another's
 * storage or history. Most steps act through the menu, the app bar or `historyMove`, then compare
 * the stack as `routes` reads it from the page. Where a step settles later, the check polls
 * instead of reading once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  back,
  chooseDistrict,
  home,
  menuFrame,
  menuRow,
  openFromMenu,
  openMenu,
  seedDistrict,
  top,
  usePhone,
} from './support/app';
import { newPhoneContext } from './support/harness';

/** The device's language changes while the app runs, as the phone's settings would change it. */
const switchLanguage = (page: Page, language: string) =>
  page.evaluate((lang) => {
    // An own property hides the browser's read-only one. `configurable` lets a later switch define
    // it again; without it the second call on the same page would throw.
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => lang });
    // Defining the property announces nothing by itself, so the event is sent by hand, and after
    // the new value is in place for listeners to read.
    window.dispatchEvent(new Event('languagechange'));
  }, language);

/** The browser's own Back or Forward, settled once the app has handled the history move. */
async function historyMove(page: Page, move: 'back' | 'forward'): Promise<void> {
  // The listener is set before the move, since popstate comes later and could otherwise be missed.
  // The 50 ms after it leave the app time to act on the move. A move with no entry in that
  // direction fires no popstate and would leave this waiting, so callers need somewhere to go.
  await page.evaluate(
    (m) =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => setTimeout(resolve, 50), { once: true });
        if (m === 'back') history.back();
        else history.forward();
      }),
    move,
  );
}

/**
 * The stack from bottom to top, as the pages stand in the document, such as ['home', 'dhikr',
 * 'dhikrDetail']. It reads once without waiting, so callers poll where the stack may still be
 * changing.
 */
const routes = (page: Page) =>
  page.locator('.orvana-stack-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));

describe('app shell', () => {
  const phone = usePhone();

  it('opens at a phone size with the app title', async () => {
    const context = await newPhoneContext(phone.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before `goto`, so an error thrown during start-up is caught as well.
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
    const switchTo = (language: string) => switchLanguage(page, language);
    await switchTo('en-US');
    await expect.poll(() => title.innerText()).toBe('Location Selection');
    await switchTo('ar');
    await expect.poll(() => title.innerText()).toBe('اختيار الموقع');
    // French has no texts here and falls back to Turkish. Coming from Arabic, the fallback is a
    // visible change; straight from the Turkish start it would look the same as no reaction at
    // all.
    await switchTo('fr-FR');
    await expect.poll(() => title.innerText()).toBe('Konum Seçimi');
    await context.close();
  });

  it('keeps what the user typed when the device language changes', async () => {
    const context = await newPhoneContext(phone.browser);
    const page = await context.newPage();
    await page.goto(phone.server.url);
    await top(page)
      .locator('.city-row', { hasText: /^Türkiye$/ })
      .click();
    const search = top(page).getByRole('searchbox');
    await search.fill('ist');
    await switchLanguage(page, 'en-US');
    // The new placeholder proves the language has arrived. Only then does reading the typed text
    // say anything about what the change did to it.
    await expect.poll(() => search.getAttribute('placeholder')).toBe('Search...');
    expect(await search.inputValue()).toBe('ist');
    expect(
      await top(page)
        .locator('.city-row', { hasText: /^İstanbul$/ })
        .isVisible(),
    ).toBe(true);
    await context.close();

    // The same promise on a pushed screen, for a returning user. The district is seeded before the
    // page opens, so the app starts on the home and not on the location lists.
    const returning = await newPhoneContext(phone.browser);
    await seedDistrict(returning);
    const zakatPage = await returning.newPage();
    await zakatPage.goto(phone.server.url);
    await openFromMenu(zakatPage, 'Zekat Hesaplama');
    const lira = zakatPage.locator('[data-section="assets"] .zakat-input').first();
    await lira.fill('250.000');
    await switchLanguage(zakatPage, 'ar');
    // The document's language is the sign that the switch has landed; the amount and the stack are
    // read after it.
    await expect.poll(() => zakatPage.evaluate(() => document.documentElement.lang)).toBe('ar');
    expect(await lira.inputValue()).toBe('250.000');
    expect(await routes(zakatPage)).toEqual(['home', 'zakat']);
    await returning.close();
  });

  it('tells the browser’s Forward from Back, and keeps the horizontal swipe for itself', async () => {
    const { context, page, errors } = await phone.openPage((c) => seedDistrict(c));
    await page.goto(phone.server.url);
    // No sideways overscroll reaches the browser, whose history gesture would leave the app.
    expect(
      await page.evaluate(() =>
        [document.documentElement, document.body].map((el) => getComputedStyle(el).overscrollBehaviorX),
      ),
    ).toEqual(['none', 'none']);

    // Two screens deep, so a Back and a Forward can each be seen to move by exactly one: three
    // pages, then two, then three again.
    await openFromMenu(page, 'Zikirmatik');
    await top(page).locator('[data-key="slidable_1"] .dhikr-item').click();
    await expect.poll(() => routes(page)).toEqual(['home', 'dhikr', 'dhikrDetail']);
    await historyMove(page, 'back');
    await expect.poll(() => routes(page)).toEqual(['home', 'dhikr']);
    // Forward opens the counter again; it must not close the list as a Back would.
    await historyMove(page, 'forward');
    await expect.poll(() => routes(page)).toEqual(['home', 'dhikr', 'dhikrDetail']);
    // Each move settles before the next begins, so the two count as separate steps down to the
    // home.
    await historyMove(page, 'back');
    await historyMove(page, 'back');
    await expect.poll(() => routes(page)).toEqual(['home']);
    await historyMove(page, 'forward');
    await expect.poll(() => routes(page)).toEqual(['home', 'dhikr']);
    // The app bar's Back and the browser's agree on where they are.
    await top(page).getByRole('button', { name: 'Geri' }).click();
    await expect.poll(() => routes(page)).toEqual(['home']);
    // Forward has a screen to reopen only if the app bar's Back went back through the history. Had
    // it added an entry of its own, the forward entries would be gone.
    await historyMove(page, 'forward');
    await expect.poll(() => routes(page)).toEqual(['home', 'dhikr']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a new district, Back and Forward never reopen the lists or a screen closed before', async () => {
    const context = await newPhoneContext(phone.browser);
    const page = await context.newPage();
    await page.goto(phone.server.url);
    await chooseDistrict(page);
    await openFromMenu(page, 'Ayarlar');
    await back(page);
    // The lists and the closed settings are the screens that could come back. `historyMove` has
    // already settled, so the stack is read once, with the move as the message should it fail.
    for (const move of ['back', 'back', 'forward'] as const) {
      await historyMove(page, move);
      expect(await routes(page), move).toEqual(['home']);
    }
    await context.close();
  });

  it("closes the menu's dialog and a screen's sheet before the browser's Back moves anything", async () => {
    const context = await newPhoneContext(phone.browser);
    await seedDistrict(context);
    const page = await context.newPage();
    await page.goto(phone.server.url);
    await openMenu(page);
    await menuRow(page, 'Yakın Camiler').click();
    const dialog = page.locator('ion-alert.soon-dialog');
    await dialog.waitFor();
    await historyMove(page, 'back');
    // The alert has to leave the document altogether, while the sheet further down need only be
    // hidden.
    await dialog.waitFor({ state: 'detached' });
    // One Back closes one layer: the dialog is gone, but the menu beneath it is still open and the
    // stack unchanged.
    expect(await menuFrame(page).getAttribute('data-menu')).toBe('open');
    expect(await routes(page)).toEqual(['home']);
    // Closed by hand, so that `openFromMenu` starts from a closed menu.
    await home(page).getByRole('button', { name: 'Menüyü kapat' }).click();
    // A sheet over a pushed screen: the sheet goes, the screen stays; then the screen goes.
    await openFromMenu(page, 'Zikirmatik');
    await page.getByRole('button', { name: 'Zikir Ekle' }).click();
    const sheet = page.locator('ion-modal.dhikr-sheet');
    await sheet.waitFor({ state: 'visible' });
    await historyMove(page, 'back');
    await sheet.waitFor({ state: 'hidden' });
    expect(await routes(page)).toEqual(['home', 'dhikr']);
    await historyMove(page, 'back');
    await expect.poll(() => routes(page)).toEqual(['home']);
    await context.close();
  });

  it.each([
    { file: 'the code', chunk: /\/assets\/calendar_screen-[\w-]+\.js$/, answer: 'offline' },
    { file: 'the style', chunk: /\/assets\/calendar_screen-[\w-]+\.css$/, answer: 'removed' },
  ] as const)(
    'a screen whose $file cannot be fetched ($answer) says so on that screen; Tekrar Dene fetches it again',
    async ({ chunk, answer }) => {
      // The worker would answer from its own cache: here the network alone answers.
      const context = await newPhoneContext(phone.browser, { serviceWorkers: 'block' });
      // Must come before the page opens, so that the home, and with it the menu, is the first
      // screen.
      await seedDistrict(context);
      const page = await context.newPage();
      await page.goto(phone.server.url);
      await page.locator('.home-tile').first().waitFor();
      // The route handler reads `reachable` on each request, so setting it to true later changes
      // the answer without a new route. `asked` counts every request for this file, failed ones
      // included.
      let reachable = false;
      let asked = 0;
      await page.route(chunk, (route) => {
        asked++;
        if (reachable) return route.continue();
        // A new deploy has taken the old file away; offline, nothing answers at all.
        return answer === 'removed'
          ? route.fulfill({ status: 404, body: '' })
          : route.abort('internetdisconnected');
      });
      // Locators look the page up afresh at each use, so these two still work after the screen has
      // been left and opened again.
      const failed = top(page).locator('.orvana-screen-load-failed');
      const retry = top(page).getByRole('button', { name: 'Tekrar Dene' });

      await openFromMenu(page, 'İmsakiye');
      await failed.waitFor();
      expect(await top(page).getAttribute('data-route')).toBe('calendar');
      expect(await failed.locator('.orvana-error p').textContent()).toBe(
        'Bu sayfa yüklenemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.',
      );
      // The failure stays within its screen; the message for an app that could not start must not
      // appear.
      expect(await page.getByText('Uygulama açılırken bir hata oluştu.').count()).toBe(0);
      // Still unreachable: asked again, and the same error view, never a spinner for ever.
      const before = asked;
      // The count was taken before the press. Any rise will do here, whereas the reopening below
      // allows exactly one request.
      await retry.click();
      await expect.poll(() => asked).toBeGreaterThan(before);
      await failed.waitFor();
      await expect.poll(() => top(page).getByRole('progressbar').count()).toBe(0);

      // The rest of the app goes on: Back to the home as it was, another screen opens.
      await back(page);
      // All six tiles are still there. The next screen's files do not match `chunk`, so they load
      // as usual.
      expect(await home(page).locator('.home-tile').count()).toBe(6);
      await openFromMenu(page, 'Dini Günler');
      await top(page).locator('.religious-day-title').first().waitFor();
      await back(page);

      // Opened afresh, still unreachable: asked once more, not in a loop, and the same error view.
      const beforeReopen = asked;
      await openFromMenu(page, 'İmsakiye');
      await expect.poll(() => asked).toBe(beforeReopen + 1);
      await failed.waitFor();
      await expect.poll(() => top(page).getByRole('progressbar').count()).toBe(0);
      // Counted a second time, now that the error view is up and the spinner gone: a screen that
      // kept asking would have gone past one by now.
      expect(asked).toBe(beforeReopen + 1);
      // From here the file is let through. One press must fetch it and show the month's 30 entries
      // in place of the error.
      reachable = true;
      await retry.click();
      await expect.poll(() => top(page).locator('.calendar-entry').count()).toBe(30);
      expect(await top(page).locator('.orvana-screen-load-failed').count()).toBe(0);
      await context.close();
    },
  );

  /** A returning user's home, then İmsakiye opened offline: its screen failed to load. */
  const failedOffline = async () => {
    // The worker is blocked so that it cannot supply the screen from its cache. The connection is
    // cut only after the home has loaded, so İmsakiye alone fails. The caller gets the context
    // still offline and has to close it.
    const context = await newPhoneContext(phone.browser, { serviceWorkers: 'block' });
    await seedDistrict(context);
    const page = await context.newPage();
    await page.goto(phone.server.url);
    await page.locator('.home-tile').first().waitFor();
    await context.setOffline(true);
    await openFromMenu(page, 'İmsakiye');
    await top(page).locator('.orvana-screen-load-failed').waitFor();
    return { context, page };
  };

  it('a screen that failed offline, left and opened again once online, loads without Tekrar Dene', async () => {
    const { context, page } = await failedOffline();
    // Left while still offline, so the failed screen is no longer there to load by itself when the
    // connection returns. What is tested is the fresh opening, which must not repeat the
    // remembered failure.
    await back(page);
    await context.setOffline(false);
    await openFromMenu(page, 'İmsakiye');
    await expect.poll(() => top(page).locator('.calendar-entry').count()).toBe(30);
    expect(await top(page).locator('.orvana-screen-load-failed').count()).toBe(0);
    await context.close();
  });

  it('a screen first opened offline loads by itself once the connection is back', async () => {
    const { context, page } = await failedOffline();
    // The only step: no press and no reopening, so the entries can appear only if the open screen
    // notices the connection and loads again.
    await context.setOffline(false);
    await expect.poll(() => top(page).locator('.calendar-entry').count()).toBe(30);
    await context.close();
  });
});
