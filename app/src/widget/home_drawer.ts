// The home's side menu as its state drives it, and where the home's banner may show.
import type { BannerHost } from '../helper/ad_helper';
import { navigator } from '../navigation/navigator';
import type { ScrollController } from './scroll_controller';
import type { DrawerControl, SideMenuHost } from './side_menu';

/** Opens and closes the home's side menu; the menu's frame redraws from the state. */
export class DrawerController implements DrawerControl {
  isOpen = false;
  /** Any of the menu shows (the page has moved aside), which hides the banner. */
  isShowing = false;
  constructor(private readonly _state: Pick<SideMenuHost, 'redraw'>) {}
  readonly setShowing = (showing: boolean): void => {
    if (showing === this.isShowing) return;
    this.isShowing = showing;
    this._state.redraw();
  };
  open(): void {
    this.isOpen = true;
    this._state.redraw();
  }
  close(): void {
    this.isOpen = false;
    this._state.redraw();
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
