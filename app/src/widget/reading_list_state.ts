// The state every reading list shares: its rows, the row it opens at and marks, the scroll
// controller of its positioned list, and sharing a row through the share sheet.
import { shareHelper, type ShareHelper, type ShareResult } from '../helper/share_helper';
import { ScreenState } from '../navigation/screen_state';
import { openingIndex } from './positioned_list';
import { ScrollController } from './scroll_controller';

export interface ReadingListDeps {
  share: ShareHelper;
}

/** A list of one of the bundled tables: the table too can be another. */
export interface TableListDeps<Row> extends ReadingListDeps {
  list: readonly Row[];
}

const defaultDeps = (): ReadingListDeps => ({ share: shareHelper() });

export abstract class ReadingListState<Row> extends ScreenState {
  readonly _itemScrollController = new ScrollController();
  protected readonly _deps: ReadingListDeps;

  constructor(
    /** The row chosen on the way in, or -1 for none. */
    readonly selectedIndex: number,
    readonly dataList: readonly Row[],
    deps: Partial<ReadingListDeps> = {},
  ) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  /** Where the list opens: the chosen row, else the top. */
  get openingIndex(): number {
    return openingIndex(this.selectedIndex, this.dataList.length);
  }

  isMarked(index: number): boolean {
    return index === this.selectedIndex;
  }

  /** Shares row `index`; an index outside the list shares nothing. */
  share(index: number): Promise<ShareResult> {
    const row = this.dataList[index];
    return row === undefined ? Promise.resolve('failed') : this.shareRow(row);
  }

  protected abstract shareRow(row: Row): Promise<ShareResult>;
}
