// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CopyLocaleContext } from '../../core/app_copy';
import { MemoryAppFiles } from '../../core/platform/memory/memory_platform';
import { DiaryEntriesSection, entriesHeaderText } from './diary_sections';
import { HydrationEntry, MacroTotals, SavedMeal } from '../../api/records/diary_records';
import { WaterSection } from './water_section';
import { ANCHOR_PAGE, dateForPage, pageDays, WeekStrip, weekStartOf } from './week_strip';

afterEach(cleanup);

const day = new Date(2026, 5, 10); // Wednesday 10 June 2026
const meal = (kcal: number, id: string) => new SavedMeal(id, `Posiłek ${id}`, 'entry', 'ai_photo', 'medium', new MacroTotals(kcal, 0, 0, 0), day);

describe('entries header', () => {
  it.each([
    [[], 0, 'Wpisy dnia: 0 kcal'],
    [[512.4, 300.2], 2000, 'Wpisy dnia: 813/2000 kcal'],
    [[0.4], 0, 'Wpisy dnia: 0 kcal'],
    [[99.5], 1, 'Wpisy dnia: 100/1 kcal'],
  ])('meals of %j kcal with the goal %i read %j', (kcals, goal, text) => {
    expect(entriesHeaderText(kcals.map((k, i) => meal(k, String(i))), goal)).toBe(text);
  });

  it('shows the empty card without meals and one card per meal otherwise', () => {
    const files = new MemoryAppFiles();
    const noop = () => undefined;
    const { rerender } = render(
      <DiaryEntriesSection meals={[]} goalKcal={0} files={files} onGoal={noop} onOpenMeal={noop} onShareMeal={noop} onRemoveMeal={noop} />,
    );
    screen.getByText('Nie ma jeszcze wpisów.');
    const removed: SavedMeal[] = [];
    const meals = [meal(512.4, 'a'), meal(300.2, 'b')];
    rerender(
      <DiaryEntriesSection meals={meals} goalKcal={2000} files={files} onGoal={noop} onOpenMeal={noop} onShareMeal={noop} onRemoveMeal={(m) => removed.push(m)} />,
    );
    expect(screen.getAllByTestId('meal-card')).toHaveLength(2);
    screen.getByText('Wpisy dnia: 813/2000 kcal');
    fireEvent.click(within(screen.getAllByTestId('meal-card')[1]).getByRole('button', { name: 'Usun lokalnie' }));
    expect(removed).toEqual([meals[1]]);
  });
});

describe('week strip paging', () => {
  const anchor = weekStartOf(day);

  it('anchors on the Monday of the selected week', () => {
    expect(anchor).toEqual(new Date(2026, 5, 8));
    expect(pageDays(anchor, ANCHOR_PAGE).map((d) => d.getDate())).toEqual([8, 9, 10, 11, 12, 13, 14]);
  });

  it.each([
    [ANCHOR_PAGE - 1, new Date(2026, 5, 3)],
    [ANCHOR_PAGE + 1, new Date(2026, 5, 17)],
    [ANCHOR_PAGE + 4, new Date(2026, 6, 8)],
  ])('page %i keeps the weekday: %s', (page, expected) => {
    expect(dateForPage(anchor, page, day)).toEqual(expected);
  });

  it('keeps whole days across a daylight-saving change', () => {
    // The week of 29 March 2027 holds the change to summer time in Europe.
    const march = weekStartOf(new Date(2027, 2, 31));
    expect(pageDays(march, ANCHOR_PAGE).every((d) => d.getHours() === 0)).toBe(true);
    expect(dateForPage(march, ANCHOR_PAGE - 1, new Date(2027, 2, 31))).toEqual(new Date(2027, 2, 24));
  });

  function renderStrip(locale: string) {
    const picked: Date[] = [];
    const view = render(
      <CopyLocaleContext.Provider value={locale}>
        <WeekStrip selectedDate={day} onSelect={(d) => picked.push(d)} />
      </CopyLocaleContext.Provider>,
    );
    return { picked, view };
  }

  it('moving one page back from Wednesday 10 selects Wednesday 3; a tap selects that cell', () => {
    const { picked } = renderStrip('pl');
    fireEvent.click(screen.getByRole('button', { name: 'Poprzedni tydzień' }));
    expect(picked).toEqual([new Date(2026, 5, 3)]);
    const strip = screen.getByTestId('week-strip');
    expect(strip.dataset.page).toBe(String(ANCHOR_PAGE - 1));
    const friday = within(strip).getAllByRole('button').find((b) => b.getAttribute('tabindex') === '0' && b.textContent === 'Pt5');
    fireEvent.click(friday!);
    expect(picked[1]).toEqual(new Date(2026, 5, 5));
  });

  it.each([
    ['en', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['pl', ['Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'Sb', 'Nd']],
  ])('in %s the weekdays read %j', (locale, labels) => {
    renderStrip(locale);
    const current = screen.getAllByRole('button').filter((b) => b.classList.contains('k-day') && b.getAttribute('tabindex') === '0');
    expect(current.map((b) => b.firstElementChild?.textContent)).toEqual(labels);
    expect(current.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent)).toEqual([`${labels[2]}10`]);
  });
});

describe('water section', () => {
  it('lists the day\'s glasses; a picked chip offers "Usuń" and deletes that entry', () => {
    const added: number[] = [];
    const deleted: HydrationEntry[] = [];
    const entries = [new HydrationEntry('a', 250, day), new HydrationEntry('b', 300, day)];
    render(
      <WaterSection label="+ woda" totalMl={550} goalMl={2500} entries={entries} onAdd={(ml) => added.push(ml)} onDelete={(e) => deleted.push(e)} onGoal={() => undefined} />,
    );
    expect(screen.getByRole('heading').textContent).toBe('+ woda     550/2500 ml');
    fireEvent.click(screen.getByRole('button', { name: '+200 ml' }));
    fireEvent.click(screen.getByRole('button', { name: '+350 ml' }));
    expect(added).toEqual([200, 350]);
    expect(screen.queryByRole('button', { name: 'Usuń' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '300 ml' }));
    fireEvent.click(screen.getByRole('button', { name: '300 ml' }));
    fireEvent.click(screen.getByRole('button', { name: 'Usuń' }));
    expect(deleted).toEqual([entries[1]]);
    expect(screen.queryByRole('button', { name: 'Usuń' })).toBeNull();
  });

  it('says so when no glass was added', () => {
    render(<WaterSection label="Woda" totalMl={0} goalMl={2500} entries={[]} onAdd={() => undefined} onDelete={() => undefined} onGoal={() => undefined} />);
    screen.getByText('Brak dodanych szklanek.');
  });
});
