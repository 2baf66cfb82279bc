// The cards of the day below the home's first screen: verse, hadith, Beautiful Name, prayer,
// picture and the radio.
import { Icon } from './icon';
import { radio } from 'ionicons/icons';
import { memo, useState } from 'react';
import { ramadanOf, religiousDaysOn } from '@orvana/prayer-times';
import { isoDay } from '../extension/date_key';
import type { ShareResult } from '../helper/share_helper';
import type { EsmaDataModel } from '../model/esma_data_model';
import type { SimpleDataModel } from '../model/simple_data_model';
import { FitText } from './fit_text';
import { ShareButton } from './share_button';
import type { HomeCard, HomeCardSource, SharedHomeCard } from './side_menu_rows';
import { DayPicture } from './day_picture';
import { withTurkishHyphens } from '../extension/turkish_hyphens';

type SharedCard = SharedHomeCard;

interface CardActions {
  onOpen: (card: HomeCard) => void;
  onShare: (card: SharedCard) => Promise<ShareResult>;
}

function CardShare({
  card,
  label,
  onShare,
}: { card: SharedCard; label: string } & Pick<CardActions, 'onShare'>) {
  return <ShareButton className="home-share" label={`${label} paylaş`} onShare={() => onShare(card)} />;
}

function TextCard({
  card,
  title,
  row,
  onOpen,
  onShare,
}: { card: 'ayet' | 'hadis' | 'dua'; title: string; row: SimpleDataModel | undefined } & CardActions) {
  return (
    <article className="home-card" aria-label={title}>
      <CardShare card={card} label={title} onShare={onShare} />
      <button type="button" className="home-card-body" onClick={() => onOpen(card)}>
        <h2 className="home-card-title">{title}</h2>
        {row && <p className="home-card-subtitle">{row.title}</p>}
        {row && <p className="home-card-text">{withTurkishHyphens(row.description)}</p>}
      </button>
    </article>
  );
}

function EsmaCard({ row, onOpen, onShare }: { row: EsmaDataModel | undefined } & CardActions) {
  return (
    <article className="home-card" aria-label="Esmaül Hüsna">
      <CardShare card="esma" label="Esmaül Hüsna" onShare={onShare} />
      <button type="button" className="home-card-body" onClick={() => onOpen('esma')}>
        <h2 className="home-card-title">Esmaül Hüsna</h2>
        {row && <p className="home-card-subtitle">{row.pronunciation}</p>}
        {row && (
          <span className="home-esma-arabic" lang="ar" dir="rtl">
            <FitText className="fit-text" text={row.arabic_h} maxSize={50} minSize={12} />
          </span>
        )}
        {row && <p className="home-card-text">{withTurkishHyphens(row.explanation)}</p>}
      </button>
    </article>
  );
}

function ImageCard({ file, onOpen, onShare }: { file: string | undefined } & CardActions) {
  // A card standing in for a picture not yet kept has nothing to share.
  const [placeholder, setPlaceholder] = useState(false);
  if (!file) return null;
  return (
    <article className="home-image-card" aria-label="Günün resmi">
      {!placeholder && <CardShare card="resim" label="Günün resmi" onShare={onShare} />}
      <button type="button" className="home-image-button" onClick={() => onOpen('resim')}>
        <DayPicture
          src={`assets/images/day/${file}`}
          alt="Günün resmi"
          loading="lazy"
          onPlaceholder={setPlaceholder}
        />
      </button>
    </article>
  );
}

/**
 * In Ramazan and on its eve, first among the cards: the month's sahur and iftar. The first sahur
 * comes the night before 1 Ramazan, when the countdown already runs to it.
 */
function RamadanCard({ day, onOpen }: { day: number } & Pick<CardActions, 'onOpen'>) {
  const today = new Date(day);
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 12);
  if (!ramadanOf(isoDay(today)) && !ramadanOf(isoDay(tomorrow))) return null;
  return (
    <article className="home-card home-ramadan-card" aria-label="Ramazan İmsakiyesi">
      <button type="button" className="home-card-body" onClick={() => onOpen('ramadan')}>
        <h2 className="home-card-title">Ramazan İmsakiyesi</h2>
        <p className="home-card-text">
          Ayın sahur ve iftar vakitleri; ailenize resim olarak gönderebilirsiniz.
        </p>
      </button>
    </article>
  );
}

/** What the home says on a listed day; a kandil's day is the one on whose evening its night begins. */
const HOLY_DAY_LINES: Readonly<Record<string, string>> = {
  'Üç Aylar Başlangıcı': 'Bugün üç aylar başlıyor. Hayırlı olsun.',
  'Regaib Kandili': 'Bu gece Regaib Kandili. Hayırlı kandiller.',
  'Miraç Kandili': 'Bu gece Miraç Kandili. Hayırlı kandiller.',
  'Berat Kandili': 'Bu gece Berat Kandili. Hayırlı kandiller.',
  "Ramazan'ın İlk Günü": "Bugün Ramazan'ın ilk günü. Hayırlı Ramazanlar.",
  'Kadir Gecesi': 'Bu gece Kadir Gecesi. Kadir Geceniz mübarek olsun.',
  'Ramazan Bayramı': 'Bugün Ramazan Bayramı. Bayramınız mübarek olsun.',
  'Kurban Bayramı': 'Bugün Kurban Bayramı. Bayramınız mübarek olsun.',
  'Hicri Yılbaşı': 'Bugün Hicri Yılbaşı. Yeni yılınız hayırlı olsun.',
  'Aşure Günü': 'Bugün Aşure Günü.',
  'Mevlid Kandili': 'Bu gece Mevlid Kandili. Hayırlı kandiller.',
};

/** How many days each bayram lasts in Türkiye; the list names its first. */
const BAYRAM_DAYS: Readonly<Record<string, number>> = { 'Ramazan Bayramı': 3, 'Kurban Bayramı': 4 };

interface HolyLine {
  title: string;
  text: string;
  calculated: boolean;
}

/**
 * What the home says of a day: its listed days; the eve (arife) of a bayram; a bayram's later days,
 * which the list does not name.
 */
function holyLinesOf(today: Date): HolyLine[] {
  const on = (shift: number) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + shift);
    return religiousDaysOn({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
  };
  const lines: HolyLine[] = on(0).map((d) => ({
    title: d.title,
    text: HOLY_DAY_LINES[d.title] ?? `Bugün ${d.title}.`,
    calculated: d.calculated,
  }));
  for (const d of on(1)) {
    if (BAYRAM_DAYS[d.title])
      lines.push({ title: 'Arife', text: `Bugün arife; yarın ${d.title}.`, calculated: d.calculated });
  }
  for (let back = 1; back < 4; back++) {
    for (const d of on(-back)) {
      if ((BAYRAM_DAYS[d.title] ?? 0) > back) {
        const text = `Bugün bayramın ${back + 1}. günü. Bayramınız mübarek olsun.`;
        lines.push({ title: d.title, text, calculated: d.calculated });
      }
    }
  }
  return lines;
}

/** On a religious day, the day of a holy night, a bayram or its eve: first among the cards. */
function HolyDayCard({ day, onOpen }: { day: number } & Pick<CardActions, 'onOpen'>) {
  const lines = holyLinesOf(new Date(day));
  if (lines.length === 0) return null;
  const title = lines.map((d) => d.title).join(' · ');
  return (
    <article className="home-card home-holy-day-card" aria-label={title}>
      <button type="button" className="home-card-body" onClick={() => onOpen('religiousDays')}>
        <h2 className="home-card-title">{title}</h2>
        {lines.map((d, i) => (
          <p key={i} className="home-card-text">
            {d.text}
          </p>
        ))}
        {lines.some((d) => d.calculated) && (
          <p className="home-card-subtitle">
            Tarih Ümmü'l-Kurâ takvimine göre hesaplandı; Diyanet'in ilanı bir gün farklı olabilir.
          </p>
        )}
      </button>
    </article>
  );
}

function RadioCard({ onOpen }: Pick<CardActions, 'onOpen'>) {
  return (
    <article className="home-card" aria-label="Kuran Radyo">
      <button type="button" className="home-card-body" onClick={() => onOpen('radio')}>
        <h2 className="home-card-title">Kuran Radyo</h2>
        <Icon icon={radio} className="home-radio-icon" />
      </button>
    </article>
  );
}

/** The cards change only with the picks of the day, so the countdown's redraws skip them. */
export const HomeCards = memo(function HomeCards({
  source,
  day,
  onOpen,
  onShare,
}: {
  source: HomeCardSource;
  /** Changes with the day, so the memo draws the new picks. */ day?: number;
} & CardActions) {
  const { tables } = source.deps;
  const actions = { onOpen, onShare };
  return (
    <section className="home-cards" aria-label="Günün içerikleri">
      {day !== undefined && <HolyDayCard day={day} onOpen={onOpen} />}
      {day !== undefined && <RamadanCard day={day} onOpen={onOpen} />}
      <TextCard card="ayet" title="Günün Ayeti" row={tables.ayet[source._ayetIndex]} {...actions} />
      <TextCard card="hadis" title="Günün Hadisi" row={tables.hadis[source._hadisIndex]} {...actions} />
      <EsmaCard row={tables.esma[source._esmaIndex]} {...actions} />
      <TextCard card="dua" title="Günün Duası" row={tables.dua[source._duaIndex]} {...actions} />
      <ImageCard file={tables.resim[source._resimIndex]} {...actions} />
      <RadioCard onOpen={onOpen} />
    </section>
  );
});
