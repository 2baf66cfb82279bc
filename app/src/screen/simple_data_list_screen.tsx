// A whole text table (verses, hadiths, prayers, sayings, stories, jokes) as a list of cards,
// opened at a chosen row, which is then marked.
import { IonContent, IonPage } from '../widget/ionic';
import { simpleDataShareText, type ShareResult } from '../helper/share_helper';
import type { SimpleDataModel } from '../model/simple_data_model';
import { useScreenState } from '../navigation/use_screen_state';
import { AppBar } from '../widget/app_bar';
import { PositionedList } from '../widget/positioned_list';
import { ReadingListState, type ReadingListDeps } from '../widget/reading_list_state';
import { ReadingCard } from '../widget/reading_card';
import '../theme/reading.css';
import { withTurkishHyphens } from '../extension/turkish_hyphens';

export interface SimpleDataListScreenProps {
  title: string;
  selectedIndex: number;
  dataList: readonly SimpleDataModel[];
}

export class SimpleDataListScreenState extends ReadingListState<SimpleDataModel> {
  constructor(
    readonly props: SimpleDataListScreenProps,
    deps: Partial<ReadingListDeps> = {},
  ) {
    super(props.selectedIndex, props.dataList, deps);
  }

  /** Shares a row under the list's title. */
  protected shareRow(row: SimpleDataModel): Promise<ShareResult> {
    return this._deps.share.shareText(this.props.title, simpleDataShareText(row));
  }
}

export function renderCard(
  title: string,
  text: string,
  isMarked: boolean,
  onShare: () => Promise<ShareResult>,
) {
  return (
    <ReadingCard isMarked={isMarked} shareLabel={`${title} paylaş`} onShare={onShare}>
      <h2 className="reading-card-title">{title}</h2>
      <p className="reading-card-text">{withTurkishHyphens(text)}</p>
    </ReadingCard>
  );
}

export function SimpleDataListScreen(props: Partial<SimpleDataListScreenProps>) {
  const state = useScreenState(
    () =>
      new SimpleDataListScreenState({
        title: props.title ?? '',
        selectedIndex: props.selectedIndex ?? -1,
        dataList: props.dataList ?? [],
      }),
  );
  const { title, dataList } = state.props;
  return (
    <IonPage className="reading-screen">
      <AppBar title={title} />
      <IonContent color="primary" scrollY={false}>
        <PositionedList
          controller={state._itemScrollController}
          initialIndex={state.openingIndex}
          label={title}
        >
          {dataList.map((row, i) =>
            renderCard(row.title, row.description, state.isMarked(i), () => state.share(i)),
          )}
        </PositionedList>
      </IonContent>
    </IonPage>
  );
}
