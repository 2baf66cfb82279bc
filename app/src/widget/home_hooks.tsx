// What the home screen's state hands to the parts around it: the side menu, the ads, the
// rating link and the card actions, each replaceable for tests.
import type { ReactNode } from 'react';
import { adHelper, rateApp, type BannerHost } from '../helper/ad_helper';
import type { ShareResult } from '../helper/share_helper';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { navigator } from '../navigation/navigator';
import type { ScrollController } from './scroll_controller';
import { sideMenuHooks, type SideMenuHost } from './side_menu';
import type { HomeCard, SharedHomeCard } from './side_menu_rows';

export type SharedCard = SharedHomeCard;

/**
 * What other parts of the app plug into the home screen: the side menu, the ads, the rating link
 * and the card actions. Each starts as a harmless default and is replaced by its owner at start.
 */
export interface HomeScreenHooks {
  openMenu(state: SideMenuHost): void;
  closeMenu(state: SideMenuHost): void;
  /** Wraps the page in the side-menu frame; the page itself by default. */
  renderMenuFrame(state: SideMenuHost, page: ReactNode): ReactNode;
  rateApp(): void;
  /** The 320 × 50 banner view; empty until a banner has loaded. */
  renderBanner(host: BannerHost): ReactNode;
  showInterstitial(): Promise<unknown>;
  appReviewControl(): Promise<unknown>;
  openCard(card: HomeCard, state: SideMenuHost): void;
  shareCard(card: SharedCard, state: SideMenuHost): Promise<ShareResult>;
}

export const homeScreenHooks: HomeScreenHooks = {
  // The side menu around the page, and where the cards lead
  openMenu: sideMenuHooks.openMenu,
  closeMenu: sideMenuHooks.closeMenu,
  renderMenuFrame: sideMenuHooks.renderMenuFrame,
  // Ads, the start-up interstitial and the rating prompt
  rateApp: () => void rateApp(),
  renderBanner: (host) => adHelper().getBanner(host),
  showInterstitial: () => adHelper().showInterstitial(),
  appReviewControl: () => sPrefHelper().appReviewControl(),
  openCard: sideMenuHooks.openCard,
  shareCard: sideMenuHooks.shareCard,
};

export function setHomeScreenHooks(hooks: Partial<HomeScreenHooks>): void {
  Object.assign(homeScreenHooks, hooks);
}

/** Opens and closes the side menu through whatever menu is plugged in. */
export class DrawerController {
  isOpen = false;
  /** Any of the menu shows (the page has moved aside), which hides the banner. */
  isShowing = false;
  constructor(private readonly _state: SideMenuHost) {}
  readonly setShowing = (showing: boolean): void => {
    if (showing === this.isShowing) return;
    this.isShowing = showing;
    this._state.redraw();
  };
  open(): void {
    this.isOpen = true;
    homeScreenHooks.openMenu(this._state);
  }
  close(): void {
    this.isOpen = false;
    homeScreenHooks.closeMenu(this._state);
  }
}

/** The banner shows while the home is on top, scrolled to its top and its menu hidden. */
export function homeBannerHost(
  home: SideMenuHost & {
    readonly _drawerController: DrawerController;
    readonly _scrollController: ScrollController;
    subscribe(listener: () => void): () => void;
  },
): BannerHost {
  return {
    pageAtRest: () =>
      navigator().top.route === 'home' &&
      !home._drawerController.isShowing &&
      home._scrollController.offset === 0,
    subscribe: (listener) => {
      const offs = [
        home.subscribe(listener),
        navigator().subscribe(listener),
        home._scrollController.onScroll(listener),
      ];
      return () => offs.forEach((off) => off());
    },
  };
}
