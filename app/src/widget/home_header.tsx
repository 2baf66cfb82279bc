// The home's first screen: the countdown to the next time over its picture, the dates, the place,
// the banner and today's six times.
import { InlineIcon } from './icon';
import { getMode } from '@ionic/core/components';
import { menu, star } from 'ionicons/icons';
import { createElement, memo, useEffect, useRef, type ReactNode } from 'react';
import { turkishHijriDateText, toDateStr } from '../extension/datetime_extension';
import { SLOTS, slotTable, type Slot } from '../model/slots';
import { timeOf, type TimeModel } from '../model/time_model';
import { titleSize } from './app_bar';
import { FitText } from './fit_text';
import { firstScreenShownPromise, whenIdle } from '../navigation/first_screen';

/** The header's picture of the next time; none shows the night's. */
export function headerPicture(next: Slot | undefined): string {
  return slotTable[next ?? 'night'].picture;
}

/** Under the calendar's name while today's times come from the phone's own computation. */
export const computedNote = 'Vakitler telefonda hesaplandı; internete bağlanınca güncellenecek.';

/** The Gregorian date of `now`, a space, and its Hijri date. */
export function dateLine(now: Date): string {
  // Outside the Umm al-Qura table only the Gregorian date can be shown.
  return `${toDateStr(now, 'dd MMMM yyyy')} ${turkishHijriDateText(now)}`.trim();
}

export interface CountdownSource {
  subscribe: (listener: () => void) => () => void;
  /** "HH:MM:SS" */
  text: () => string;
}

/**
 * The countdown, the one thing that changes every second: each tick writes its two texts straight
 * into their nodes, with no render at all; a redraw of the header renders them as usual.
 */
function Countdown({ view }: { view: HomeHeaderView }) {
  const main = useRef<HTMLSpanElement>(null);
  const seconds = useRef<HTMLSpanElement>(null);
  const source = view.countdown;
  useEffect(
    () =>
      source?.subscribe(() => {
        const text = source.text();
        if (main.current) main.current.textContent = text.slice(0, 5);
        if (seconds.current) seconds.current.textContent = `:${text.slice(6)}`;
      }),
    [source],
  );
  const text = source?.text() ?? `${view.remainingTime}:${view.remainingSeconds}`;
  return (
    <div className="home-countdown" role="timer" aria-label="Kalan süre">
      <span ref={main} className="home-countdown-main">
        {text.slice(0, 5)}
      </span>
      <span ref={seconds} className="home-countdown-seconds">
        :{text.slice(6)}
      </span>
    </div>
  );
}

/** What the header shows; the home's state hands it over on each redraw. */
export interface HomeHeaderView {
  next: Slot | undefined;
  /** The next prayer, for the picture: a Ramazan noon shows noon's, though the fast's akşam is marked. */
  pictureOf?: Slot | undefined;
  /** The next day's imsak while the countdown runs to it: the imsak tile shows it, marked "yarın". */
  nextImsak?: string;
  remainingTime: string;
  remainingSeconds: string;
  /** What the countdown counts to in Ramazan; the next time's end otherwise. */
  countdownLabel?: string;
  /** Where the countdown follows its text each second without a redraw of the header. */
  countdown?: CountdownSource;
  now: Date;
  /** True while today's times are computed on the phone, not downloaded. */
  computed: boolean;
  geoName: string;
  isDiyanet: boolean;
  record: TimeModel | undefined;
  renderBanner: () => ReactNode;
}

/** Beside a tile's time that is the next day's, not today's. */
export const tomorrowTag = 'yarın';

function TimeTile({
  label,
  time,
  isNext,
  tomorrow = false,
}: {
  label: string;
  time: string;
  isNext: boolean;
  tomorrow?: boolean;
}) {
  return (
    <div
      className={`home-tile${isNext ? ' home-tile-next' : ''}`}
      role="listitem"
      aria-current={isNext ? 'time' : undefined}
      data-next={isNext ? 'true' : undefined}
    >
      <span className="home-tile-label">
        {label}
        {tomorrow && <span className="home-tile-tomorrow"> {tomorrowTag}</span>}
      </span>
      <span className="home-tile-time">{time}</span>
    </div>
  );
}

function TimeTiles({
  record,
  isDiyanet,
  next,
  nextImsak,
}: Pick<HomeHeaderView, 'record' | 'isDiyanet' | 'next' | 'nextImsak'>) {
  const tile = (slot: Slot) => {
    const tomorrow = slot === 'imsak' && nextImsak !== undefined;
    return (
      <TimeTile
        key={slot}
        label={slotTable[slot].label}
        time={tomorrow ? nextImsak : record ? timeOf(record, slot, isDiyanet) : '00:00'}
        isNext={next === slot}
        tomorrow={tomorrow}
      />
    );
  };
  return (
    <div className="home-tiles" role="list" aria-label="Bugünün vakitleri">
      <div className="home-tile-row">{SLOTS.slice(0, 3).map(tile)}</div>
      <div className="home-tile-row">{SLOTS.slice(3).map(tile)}</div>
    </div>
  );
}

const DateLine = memo(function DateLine({ now }: { now: Date }) {
  return (
    <div className="home-date">
      <FitText className="fit-text" text={dateLine(now)} maxSize={16} minSize={12} />
    </div>
  );
});

// The banner view keeps its own state; the countdown's redraws need not rebuild it.
const BannerSlot = memo(function BannerSlot({ render }: { render: () => ReactNode }) {
  return (
    <div id="home-banner-slot" className="home-banner-slot">
      {render()}
    </div>
  );
});

export function HomeHeader({ view }: { view: HomeHeaderView }) {
  const picture = headerPicture(view.pictureOf ?? view.next);
  return (
    <section
      className="home-header"
      style={{ backgroundImage: `url("${picture}")` }}
      data-picture={picture}
      aria-label="Vakit sayacı"
    >
      <div className="home-header-inner">
        <p className="home-until">{view.countdownLabel ?? 'Vaktin Çıkmasına'}</p>
        <Countdown view={view} />
        <DateLine now={view.now} />
        <p className="home-geo orvana-two-lines">{view.geoName}</p>
        <p className="home-calendar">{view.isDiyanet ? 'Diyanet' : 'Temkinli Takvim'}</p>
        {view.computed && <p className="home-computed-note">{computedNote}</p>}
        <div className="home-spacer" />
        <BannerSlot render={view.renderBanner} />
        <TimeTiles
          record={view.record}
          isDiyanet={view.isDiyanet}
          next={view.next}
          nextImsak={view.nextImsak}
        />
      </div>
    </section>
  );
}

// Ionic's ripple comes to the bar's buttons once the first screen shows: defining it upgrades them.
let ripplesDefined = false;
function defineRipplesLater(): void {
  if (ripplesDefined) return;
  ripplesDefined = true;
  void firstScreenShownPromise
    .then(() => whenIdle(1000))
    .then(() => import('@ionic/core/components/ion-ripple-effect.js'))
    .then((ripple) => ripple.defineCustomElement());
}

/**
 * An icon button of the bar with the look of Ionic's clear icon-only toolbar button in each mode; Ionic's
 * tap feedback finds it by its classes (the pressed state, the ripple, the keyboard focus).
 */
function BarButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  const ripple = getMode() === 'md';
  if (ripple) defineRipplesLater();
  return (
    <button
      type="button"
      className="home-bar-button ion-activatable ion-focusable"
      aria-label={label}
      onClick={onClick}
    >
      <InlineIcon icon={icon} />
      {ripple && createElement('ion-ripple-effect', { type: 'unbounded' })}
    </button>
  );
}

/**
 * The home's app bar: the look of the other screens' Ionic toolbar, in plain elements. It is on the first
 * frame of every start, where each Ionic element costs its definition, shadow styles and render.
 */
export const HomeAppBar = memo(function HomeAppBar({
  host,
}: {
  host: { _appBar?: { title: string; onMenu: () => void; onRate: () => void } };
}) {
  return (
    <div className="orvana-app-bar home-app-bar">
      <div className="home-app-bar-row">
        <BarButton label="Menü" icon={menu} onClick={() => host._appBar?.onMenu()} />
        <div className="home-app-bar-title">
          <FitText
            text={host._appBar?.title ?? 'Orvana'}
            maxSize={titleSize}
            minSize={14}
            className="orvana-app-bar-title"
          />
        </div>
        <BarButton label="Uygulamayı değerlendir" icon={star} onClick={() => host._appBar?.onRate()} />
      </div>
    </div>
  );
});
