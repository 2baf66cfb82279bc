// The 99 Beautiful Names, one card each, opened at a chosen Name, which is then marked.
import { IonContent, IonPage } from '../widget/ionic';
import { esmaShareText, type ShareResult } from '../helper/share_helper';
import type { EsmaDataModel } from '../model/esma_data_model';
import { useScreenState } from '../navigation/use_screen_state';
import { esmaDataList } from '../util/data/esma_data';
import { AppBar } from '../widget/app_bar';
import { FitText } from '../widget/fit_text';
import { PositionedList } from '../widget/positioned_list';
import { ReadingListState, type TableListDeps } from '../widget/reading_list_state';
import { ReadingCard } from '../widget/reading_card';
import '../theme/arabic_font.css';
import '../theme/reading.css';
import { withTurkishHyphens } from '../extension/turkish_hyphens';

export const esmaListTitle = 'Esmaül Hüsna';

export class EsmaDataListScreenState extends ReadingListState<EsmaDataModel> {
  constructor(selectedIndex: number, deps: Partial<TableListDeps<EsmaDataModel>> = {}) {
    super(selectedIndex, deps.list ?? esmaDataList, deps);
  }

  /** Shares a Name under its own transcription. */
  protected shareRow(row: EsmaDataModel): Promise<ShareResult> {
    return this._deps.share.shareText(row.pronunciation, esmaShareText(row));
  }
}

export function renderEsma(
  pronunciation: string,
  arabic: string,
  explanation: string,
  isMarked: boolean,
  onShare: () => Promise<ShareResult>,
) {
  return (
    <ReadingCard isMarked={isMarked} shareLabel={`${pronunciation} paylaş`} onShare={onShare}>
      <h2 className="esma-pronunciation">{pronunciation}</h2>
      <div className="esma-arabic-box" lang="ar">
        <FitText text={arabic} maxSize={50} minSize={12} className="arabic esma-arabic" />
      </div>
      <p className="reading-card-text esma-explanation">{withTurkishHyphens(explanation)}</p>
    </ReadingCard>
  );
}

export function EsmaDataListScreen(props: { selectedIndex?: number }) {
  const state = useScreenState(() => new EsmaDataListScreenState(props.selectedIndex ?? -1));
  return (
    <IonPage className="reading-screen">
      <AppBar title={esmaListTitle} />
      <IonContent color="primary" scrollY={false}>
        <PositionedList
          controller={state._itemScrollController}
          initialIndex={state.openingIndex}
          label={esmaListTitle}
        >
          {state.dataList.map((row, i) =>
            renderEsma(row.pronunciation, row.arabic_h, row.explanation, state.isMarked(i), () =>
              state.share(i),
            ),
          )}
        </PositionedList>
      </IonContent>
    </IonPage>
  );
}
