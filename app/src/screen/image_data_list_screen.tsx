// The pictures of the day as a gallery, opened at a chosen picture; none is marked.
import { useState } from 'react';
import { IonContent, IonPage } from '../widget/ionic';
import type { ShareResult } from '../helper/share_helper';
import { useScreenState } from '../navigation/use_screen_state';
import { dataResimList } from '../util/data/resim_data';
import { AppBar } from '../widget/app_bar';
import { PositionedList } from '../widget/positioned_list';
import { ReadingListState, type TableListDeps } from '../widget/reading_list_state';
import { ShareButton } from '../widget/share_button';
import '../theme/reading.css';
import { DayPicture } from '../widget/day_picture';

export const imageFolder = 'assets/images/day/';

/** The asset path of a picture of the day, given its file name ("7.jpg"). */
export function imagePath(file: string): string {
  return `${imageFolder}${file}`;
}

export class ImageDataListScreenState extends ReadingListState<string> {
  constructor(selectedIndex: number, deps: Partial<TableListDeps<string>> = {}) {
    super(selectedIndex, deps.list ?? dataResimList, deps);
  }

  /** Reads the picture's asset and shares its bytes. */
  _shareImage(path: string): Promise<ShareResult> {
    return this._deps.share.shareAsset(path);
  }

  protected shareRow(file: string): Promise<ShareResult> {
    return this._shareImage(imagePath(file));
  }
}

function ImageRow({ state, file, index }: { state: ImageDataListScreenState; file: string; index: number }) {
  const path = imagePath(file);
  // A card standing in for a picture not yet kept has nothing to share.
  const [placeholder, setPlaceholder] = useState(false);
  return (
    <figure className="reading-image" data-file={file}>
      <DayPicture
        src={path}
        alt={`Resim ${index + 1}`}
        width={1080}
        height={1080}
        onPlaceholder={setPlaceholder}
      />
      {!placeholder && (
        <ShareButton label={`Resim ${index + 1} paylaş`} dark onShare={() => state._shareImage(path)} />
      )}
    </figure>
  );
}

export function ImageDataListScreen(props: { selectedIndex?: number }) {
  const state = useScreenState(() => new ImageDataListScreenState(props.selectedIndex ?? -1));
  return (
    <IonPage className="reading-screen">
      <AppBar title="Resimler" />
      <IonContent color="primary" scrollY={false}>
        <PositionedList
          controller={state._itemScrollController}
          initialIndex={state.openingIndex}
          label="Resimler"
        >
          {state.dataList.map((file, i) => (
            <ImageRow key={file} state={state} file={file} index={i} />
          ))}
        </PositionedList>
      </IonContent>
    </IonPage>
  );
}
