// Every share button of the app goes through here: texts as "text/plain", pictures as one fixed
// file in the temporary directory.
import type { BabyNameModel } from '../model/baby_name_model';
import type { EsmaDataModel } from '../model/esma_data_model';
import type { SimpleDataModel } from '../model/simple_data_model';
import { share, type ShareAdapter, type ShareOutcome } from '../platform/share';
import { dataAyetList } from '../util/data/ayet_data';
import { versePictureFiles, versePictureShareText, verseShareSource } from '../util/data/sources_data';

export const textMimeType = 'text/plain';
export const imageMimeType = 'image/jpg';
export const imageShareTitle = 'Günün Resmi';
/** Every shared picture takes this name, so only the last one stays behind. */
export const imageFileName = 'image.jpg';

/** How a share ended; 'failed' ends it quietly (no sheet, nothing changed). */
export type ShareResult = ShareOutcome | 'failed';

export class ShareHelper {
  constructor(private readonly _adapter: ShareAdapter = share) {}

  /** Opens the share sheet for `text` with `title` as the sheet's title. */
  async shareText(title: string, text: string): Promise<ShareResult> {
    try {
      return (await this._adapter.shareText({ title, text, mimeType: textMimeType })).outcome;
    } catch {
      return 'failed';
    }
  }

  /** Writes the JPEG bytes to "image.jpg" in the temporary directory, then shares that file. */
  async shareImage(bytes: Uint8Array, text = ''): Promise<ShareResult> {
    try {
      const { uri } = await this._adapter.writeCacheFile({ name: imageFileName, data: bytes });
      const { outcome } = await this._adapter.shareFile({
        uri,
        title: imageShareTitle,
        text,
        mimeType: imageMimeType,
      });
      return outcome;
    } catch {
      return 'failed';
    }
  }

  /** Reads a bundled picture ("assets/images/day/7.jpg") and shares its bytes. */
  async shareAsset(path: string): Promise<ShareResult> {
    let bytes: Uint8Array;
    try {
      bytes = (await this._adapter.readAsset({ path })).data;
    } catch {
      return 'failed';
    }
    // A verse picture's Arabic is CC BY-SA: the share names its source and licence beside it.
    const file = path.slice(path.lastIndexOf('/') + 1);
    return this.shareImage(bytes, versePictureFiles.includes(file) ? versePictureShareText : '');
  }
}

let _shareHelper: ShareHelper | undefined;

export function shareHelper(): ShareHelper {
  if (!_shareHelper) _shareHelper = new ShareHelper();
  return _shareHelper;
}

export function setShareHelper(helper: ShareHelper | undefined): void {
  _shareHelper = helper;
}

/** What the user is told when no share sheet could open; nothing when it did (or quietly failed). */
export function shareNotice(result: ShareResult): string | undefined {
  if (result === 'copied') return 'Metin panoya kopyalandı';
  if (result === 'downloaded') return 'Resim indirildi';
  return undefined;
}

/** A text row: its title, a line break, its text. */
export function simpleDataShareText(row: SimpleDataModel): string {
  // A verse's meaning goes out with its translation named, as the translation's terms ask.
  const source = dataAyetList.includes(row) ? `\n\n${verseShareSource}` : '';
  return `${row.title}\n${row.description}${source}`;
}

/** A Beautiful Name: transcription, the Arabic form shown, the explanation, one per line. */
export function esmaShareText(row: EsmaDataModel): string {
  return `${row.pronunciation}\n${row.arabic_h}\n${row.explanation}`;
}

export const babyNameShareTitle = 'Bebek İsimleri';

/** A name pair: the boy's name and meaning, an empty line, the girl's name and meaning. */
export function babyNameShareText(row: BabyNameModel): string {
  return (
    `Erkek İsmi: ${row.maleName}\n${row.maleNameDescription}` +
    `\n\nKız İsmi: ${row.femaleName}\n${row.femaleNameDescription}`
  );
}
