/*
 * Shows one week of day cells at a time and lets the user move between weeks by swiping or with
 * the arrow buttons. Weeks are plain page numbers relative to a fixed Monday, and the date helpers
 * turn a page number back into real dates, so the component stores no list of weeks. The selected
 * day belongs to the parent: it comes in as selectedDate and changes go out through onSelect,
 * while page, drag offset and animation state stay local. Both a finished swipe and an arrow press
 * end in goToPage.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useContext, useRef, useState, type PointerEvent } from 'react';
import { CopyLocaleContext } from '../../core/app_copy';
import { canonicalLanguage } from '../../l10n/generated/app_localizations';
import { _sameDay } from '../../core/local_dates';
import { IconButton } from '../../main/ui/buttons';

/** Page numbers count whole weeks from the anchor's week, which is this page. */
export const ANCHOR_PAGE = 10000;

/**
 * Both label lists start on Monday, because the cells look them up by the index that pageDays
 * gives each day.
 */
const LABELS_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const LABELS_PL = ['Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'Sb', 'Nd'];

/**
 * Languages other than English get the Polish labels.
 */
export function weekdayLabels(locale: string): string[] {
  return canonicalLanguage(locale) === 'en' ? LABELS_EN : LABELS_PL;
}

/** Monday = 1 … Sunday = 7. */
function isoWeekday(date: Date): number {
  // getDay counts from Sunday = 0, so adding 6 modulo 7 moves Monday to 0: Sunday gives (0 + 6) %
  // 7 + 1 = 7 and Monday gives 7 % 7 + 1 = 1.
  return ((date.getDay() + 6) % 7) + 1;
}

/** Local midnight `days` calendar days after the date (calendar arithmetic, so DST changes do not shift it). */
export function addDays(date: Date, days: number): Date {
  // The Date constructor rolls out-of-range days into the neighbouring month, so 30 January plus 3
  // becomes 2 February, and negative counts work the same way. The time of day is dropped even
  // when days is 0.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The Monday (local midnight) of the date's week. */
export function weekStartOf(date: Date): Date {
  // A Wednesday is weekday 3, so it goes back two days; a Monday goes back none.
  return addDays(date, -(isoWeekday(date) - 1));
}

export function pageWeekStart(anchorWeekStart: Date, page: number): Date {
  // With the anchor page at 10000, page 10001 starts 7 days after the anchor Monday and page 9998
  // starts 14 days before it.
  return addDays(anchorWeekStart, (page - ANCHOR_PAGE) * 7);
}

export function pageDays(anchorWeekStart: Date, page: number): Date[] {
  const start = pageWeekStart(anchorWeekStart, page);
  return [0, 1, 2, 3, 4, 5, 6].map((i) => addDays(start, i));
}

/** Swiping to another week keeps the weekday of the selected day. */
export function dateForPage(anchorWeekStart: Date, page: number, selected: Date): Date {
  // With a Thursday selected, the result is the target week's Monday plus 4 - 1 = 3 days.
  return addDays(pageWeekStart(anchorWeekStart, page), isoWeekday(selected) - 1);
}

export function monthYearTitle(date: Date, locale: string): string {
  const tag = canonicalLanguage(locale) === 'en' ? 'en-US' : 'pl-PL';
  return new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' }).format(date);
}

const SWIPE_THRESHOLD_PX = 48;

/**
 * The swipeable week of day cells. The anchor (and so which page shows which week) is fixed for
 * the life of the strip: a date picked elsewhere moves the highlight, not the page.
 */
export function WeekStrip({
  selectedDate,
  onSelect,
}: {
  selectedDate: Date;
  onSelect: (date: Date) => void;
}) {
  const locale = useContext(CopyLocaleContext);
  // The initialiser runs on the first render alone, so later changes of selectedDate leave the
  // anchor as it was. Recomputing it would make the same page number mean another week.
  const [anchor] = useState(() => weekStartOf(selectedDate));
  const [page, setPage] = useState(ANCHOR_PAGE);
  const [drag, setDrag] = useState(0);
  const [animating, setAnimating] = useState(false);
  // Where the current gesture began, or null between gestures. It is a ref because nothing drawn
  // depends on it, and the pointer id lets the handlers ignore movement of a second finger.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const labels = weekdayLabels(locale);
  const english = canonicalLanguage(locale) === 'en';

  const viewport = useRef<HTMLDivElement>(null);
  /** Changes the page; the new week slides in from where the finger left it. */
  const goToPage = (next: number, releasedAt = 0) => {
    const width = viewport.current?.clientWidth ?? 0;
    setAnimating(false);
    setPage(next);
    // The new page is already the middle one here, so the offset pushes it back to where it was on
    // screen. In a 350 px viewport a swipe released at -60 gives -60 + 350 = 290, and the new week
    // slides from there to 0. An arrow press starts a full width away.
    setDrag(releasedAt + (next > page ? width : -width));
    // The shifted position has to be painted with the transition off before the transition is
    // switched on. In a single step the browser would see no change of position to animate.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        setAnimating(true);
        setDrag(0);
      }),
    );
    // The parent hears of the new date at once, not after the slide.
    onSelect(dateForPage(anchor, next, selectedDate));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    setAnimating(false);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    // Up to 8 px of movement, or a mostly vertical one, leaves the strip still. Capturing the
    // pointer only from here on lets a plain tap still reach the day button under it.
    if (Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(e.clientY - s.y)) {
      if (!e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
      setDrag(dx);
    }
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    // Moving the finger left (negative dx) brings the next week. Exactly 48 px is enough to turn
    // the page; 47 px slides back to the current one.
    if (dx <= -SWIPE_THRESHOLD_PX) goToPage(page + 1, dx);
    else if (dx >= SWIPE_THRESHOLD_PX) goToPage(page - 1, dx);
    else {
      setAnimating(true);
      setDrag(0);
    }
  };

  // The neighbours are drawn too, so a drag uncovers real days. Pages are keyed by number, so
  // going from 10000 to 10001 keeps two of the three and builds only 10002.
  const pages = [page - 1, page, page + 1];
  return (
    <section aria-label={monthYearTitle(selectedDate, locale)}>
      <div className="k-row" style={{ justifyContent: 'space-between' }}>
        <h2 className="k-week__title">{monthYearTitle(selectedDate, locale)}</h2>
        <div className="k-row" style={{ gap: 0, marginTop: -8 }}>
          <IconButton
            label="Poprzedni tydzień"
            icon={<ChevronLeft size={22} aria-hidden="true" />}
            onClick={() => goToPage(page - 1)}
          />
          <IconButton
            label="Następny tydzień"
            icon={<ChevronRight size={22} aria-hidden="true" />}
            onClick={() => goToPage(page + 1)}
          />
        </div>
      </div>
      <div
        ref={viewport}
        className="k-week__viewport"
        data-testid="week-strip"
        data-page={page}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className="k-week__track"
          style={{
            transform: `translateX(calc(-100% + ${drag}px))`,
            transition: animating ? 'transform 220ms ease-out' : 'none',
          }}
        >
          {pages.map((p) => (
            <div className="k-week__page" key={p} aria-hidden={p !== page} role="group">
              {pageDays(anchor, p).map((day, i) => {
                // The highlight follows selectedDate alone, so no cell is marked while the page
                // shows a week without that date.
                const selected = _sameDay(day, selectedDate);
                return (
                  <button
                    key={day.getTime()}
                    type="button"
                    className="k-day"
                    tabIndex={p === page ? 0 : -1}
                    aria-pressed={selected}
                    onClick={() => onSelect(day)}
                  >
                    {/* The name read out starts with what the cell shows, then the whole date. */}
                    <span className={english ? 'k-day__wd k-day__wd--en' : 'k-day__wd'}>{labels[i]}</span>
                    <span className="k-day__num">{day.getDate()}</span>
                    <span className="k-visually-hidden">
                      {`, ${new Intl.DateTimeFormat(english ? 'en-US' : 'pl-PL', { weekday: 'long', day: 'numeric', month: 'long' }).format(day)}`}
                    </span>
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
