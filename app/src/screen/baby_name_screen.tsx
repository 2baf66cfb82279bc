// Baby names: a boy's and a girl's name side by side with their meanings and the pair's number.
import { IonContent, IonPage } from '../widget/ionic';
import type { ReactNode } from 'react';
import { babyNameShareText, babyNameShareTitle, type ShareResult } from '../helper/share_helper';
import type { BabyNameModel } from '../model/baby_name_model';
import { useScreenState } from '../navigation/use_screen_state';
import { dataBebekIsimList } from '../util/data/bebek_isim_data';
import { AppBar } from '../widget/app_bar';
import { PositionedList } from '../widget/positioned_list';
import { ReadingListState, type TableListDeps } from '../widget/reading_list_state';
import { ShareButton } from '../widget/share_button';
import '../theme/reading.css';

/**
 * Renders a scrolling list of cards from a table of name pairs and shares a single pair as text.
 * The state class supplies the rows and turns one row into share text, while its base class holds
 * the list and the scroll controller the screen reads. The screen maps each row to a card numbered
 * from 1, and the card's button hands the matching zero-based index back to the state.
 */
export class BabyNameScreenState extends ReadingListState<BabyNameModel> {
  constructor(deps: Partial<TableListDeps<BabyNameModel>> = {}) {
    // A list passed in deps replaces the bundled one, and the same deps also go on to the base
    // class.
    super(-1, deps.list ?? dataBebekIsimList, deps);
  }

  protected shareRow(row: BabyNameModel): Promise<ShareResult> {
    return this._deps.share.shareText(babyNameShareTitle, babyNameShareText(row));
  }
}

/**
 * A name or meaning with a break opportunity after each apostrophe, so that a suffixed proper
 * name too long for the narrow column ("Peygamber'in") wraps after its apostrophe instead of
 * losing its last letters to the next line.
 */
function breakable(text: string): ReactNode[] {
  // The lookbehind consumes no characters, so each apostrophe stays at the end of its part:
  // "Peygamber'in" gives "Peygamber'", a wbr, then "in". Text without a straight apostrophe comes
  // back as one unchanged part.
  return text.split(/(?<=')/).flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));
}

/**
 * The number is the row's index plus one, so sharing must subtract one: card 3 shares index 2.
 */
function renderCard(state: BabyNameScreenState, number: number, row: BabyNameModel) {
  // A tenth of the screen width, but at least 24: a width of 360 gives 36, while 200 would give 20
  // and is raised to 24.
  const pictureWidth = Math.max(24, Math.round(state._screenSize.width / 10));
  return (
    <article
      className="reading-card baby-card"
      lang="tr"
      aria-label={`${number}. ${row.maleName}, ${row.femaleName}`}
    >
      <div className="baby-row">
        <div className="baby-side baby-male">
          <img src="assets/svg/baby_boy.svg" alt="Erkek" width={pictureWidth} height={pictureWidth} />
          <div className="baby-texts">
            <div className="baby-name">{breakable(row.maleName)}</div>
            <div className="baby-meaning">{breakable(row.maleNameDescription)}</div>
          </div>
        </div>
        <div className="baby-middle" aria-hidden="true">
          <div className="baby-line" />
          <div className="baby-badge">{number}</div>
        </div>
        <div className="baby-side baby-female">
          <div className="baby-texts">
            <div className="baby-name baby-name-female">{breakable(row.femaleName)}</div>
            <div className="baby-meaning">{breakable(row.femaleNameDescription)}</div>
          </div>
          <img src="assets/svg/baby_girl.svg" alt="Kız" width={pictureWidth} height={pictureWidth} />
        </div>
      </div>
      <ShareButton
        label={`${row.maleName} ve ${row.femaleName} paylaş`}
        onShare={() => state.share(number - 1)}
      />
    </article>
  );
}

/**
 * IonContent's own scrolling is off because PositionedList is driven through the state's scroll
 * controller.
 */
export function BabyNameScreen() {
  const state = useScreenState(() => new BabyNameScreenState());
  return (
    <IonPage className="reading-screen">
      <AppBar title={babyNameShareTitle} />
      <IonContent color="primary" scrollY={false}>
        <PositionedList controller={state._itemScrollController} initialIndex={0} label={babyNameShareTitle}>
          {state.dataList.map((row, i) => renderCard(state, i + 1, row))}
        </PositionedList>
      </IonContent>
    </IonPage>
  );
}
