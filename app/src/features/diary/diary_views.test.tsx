// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CopyLocaleContext, loadEnglishCopy, translateLegacyCopy } from '../../core/app_copy';
import { DayGlance, fillOf, remainingKcalText } from './day_glance';
import { MemoryAppFiles } from '../../core/platform/memory/memory_platform';
import { DiaryEntriesSection, entriesHeaderText } from './diary_sections';
import { HydrationEntry, MacroTotals, SavedMeal } from '../../api/records/diary_records';
import { WaterSection } from './water_section';
import { ANCHOR_PAGE, dateForPage, pageDays, WeekStrip, weekStartOf } from './week_strip';

// Removes the rendered tree after each test; screen searches the whole document and would
// otherwise find cards left by earlier tests.
afterEach(cleanup);
// The English cases need the copy loaded before they render or translate.
beforeAll(() => loadEnglishCopy());

const day = new Date(2026, 5, 10); // Wednesday 10 June 2026
/**
 * Only the energy and id vary. The type "entry" has no slot, and neither a time nor a pending key
 * is given, which the later card tests rely on.
 */
const meal = (kcal: number, id: string) =>
  new SavedMeal(id, `Posiłek ${id}`, 'entry', 'ai_photo', 'medium', new MacroTotals(kcal, 0, 0, 0), day);

describe('entries header', () => {
  // The rows cover an empty day, rounding after the sum (812.6 to 813), a sum that rounds down to
  // 0, and 1 as the smallest whole goal that is still shown.
  it.each([
    [[], 0, 'Wpisy dnia: 0 kcal'],
    [[512.4, 300.2], 2000, 'Wpisy dnia: 813/2000 kcal'],
    [[0.4], 0, 'Wpisy dnia: 0 kcal'],
    [[99.5], 1, 'Wpisy dnia: 100/1 kcal'],
  ])('meals of %j kcal with the goal %i read %j', (kcals, goal, text) => {
    expect(
      entriesHeaderText(
        kcals.map((k, i) => meal(k, String(i))),
        goal,
      ),
    ).toBe(text);
  });

  it('shows the empty card without meals and one card per meal otherwise', () => {
    const files = new MemoryAppFiles();
    const noop = () => undefined;
    const { rerender } = render(
      <DiaryEntriesSection
        meals={[]}
        goalKcal={0}
        files={files}
        onGoal={noop}
        onOpenMeal={noop}
        onShareMeal={noop}
        onRemoveMeal={noop}
      />,
    );
    // getByText throws when nothing matches, so the call is a check in itself.
    screen.getByText('Nie ma jeszcze wpisów.');
    const removed: SavedMeal[] = [];
    const meals = [meal(512.4, 'a'), meal(300.2, 'b')];
    rerender(
      <DiaryEntriesSection
        meals={meals}
        goalKcal={2000}
        files={files}
        onGoal={noop}
        onOpenMeal={noop}
        onShareMeal={noop}
        onRemoveMeal={(m) => removed.push(m)}
      />,
    );
    expect(screen.getAllByTestId('meal-card')).toHaveLength(2);
    screen.getByText('Wpisy dnia: 813/2000 kcal');
    // Clicks inside the second card, so a callback tied to the wrong meal would be noticed.
    fireEvent.click(
      within(screen.getAllByTestId('meal-card')[1]).getByRole('button', { name: 'Usun lokalnie' }),
    );
    expect(removed).toEqual([meals[1]]);
  });
});

describe('week strip paging', () => {
  const anchor = weekStartOf(day);

  it('anchors on the Monday of the selected week', () => {
    expect(anchor).toEqual(new Date(2026, 5, 8));
    expect(pageDays(anchor, ANCHOR_PAGE).map((d) => d.getDate())).toEqual([8, 9, 10, 11, 12, 13, 14]);
  });

  // Each page moves the selected day by seven days: four pages on from 10 June is day 38 of June,
  // which is 8 July.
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
    // Going from 31 back to 24 March crosses the European clock change of 28 March 2027.
    // Subtracting 7 × 24 hours there would end at 23:00 on 23 March, so the step has to be made in
    // calendar days.
    expect(dateForPage(march, ANCHOR_PAGE - 1, new Date(2027, 2, 31))).toEqual(new Date(2027, 2, 24));
  });

  // The selected date stays fixed at Wednesday 10 June: picks are only recorded and never fed back
  // as a prop.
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
    // The strip has turned its page by itself, as the selectedDate prop did not change.
    expect(strip.dataset.page).toBe(String(ANCHOR_PAGE - 1));
    // Tabindex 0 picks out the cells of the page in view. The text runs weekday, number and comma
    // together, so "Pt5," is Friday the 5th, and the comma rules out longer numbers.
    const friday = within(strip)
      .getAllByRole('button')
      .find((b) => b.getAttribute('tabindex') === '0' && b.textContent?.startsWith('Pt5,'));
    fireEvent.click(friday!);
    // Index 1 because the page change above has already recorded Wednesday the 3rd.
    expect(picked[1]).toEqual(new Date(2026, 5, 5));
  });

  it.each([
    ['en', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'], 'Wednesday, June 10'],
    ['pl', ['Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'Sb', 'Nd'], 'środa, 10 czerwca'],
  ])('in %s the weekdays read %j', (locale, labels, fullDate) => {
    renderStrip(locale);
    // Keeps the day cells that can be reached by keyboard; exactly seven are expected, one week
    // from Monday to Sunday.
    const current = screen
      .getAllByRole('button')
      .filter((b) => b.classList.contains('k-day') && b.getAttribute('tabindex') === '0');
    expect(current.map((b) => b.firstElementChild?.textContent)).toEqual(labels);
    // The name read out starts with what the cell shows, then gives the whole date.
    expect(
      current.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent),
    ).toEqual([`${labels[2]}10, ${fullDate}`]);
  });
});

describe('water section', () => {
  it('lists the day\'s glasses; a picked chip offers "Usuń" and deletes that entry', () => {
    const added: number[] = [];
    const deleted: HydrationEntry[] = [];
    const entries = [new HydrationEntry('a', 250, day), new HydrationEntry('b', 300, day)];
    render(
      <WaterSection
        label="+ woda"
        totalMl={550}
        goalMl={2500}
        entries={entries}
        onAdd={(ml) => added.push(ml)}
        onDelete={(e) => deleted.push(e)}
        onGoal={() => undefined}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('+ woda     550/2500 ml');
    // A string name has to match in full, so "+200 ml" (add) and "300 ml" (an entry's chip) are
    // never confused.
    fireEvent.click(screen.getByRole('button', { name: '+200 ml' }));
    fireEvent.click(screen.getByRole('button', { name: '+350 ml' }));
    expect(added).toEqual([200, 350]);
    expect(screen.queryByRole('button', { name: 'Usuń' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '300 ml' }));
    // A second tap on the same chip must not clear the pick: the delete button is still needed on
    // the next line.
    fireEvent.click(screen.getByRole('button', { name: '300 ml' }));
    fireEvent.click(screen.getByRole('button', { name: 'Usuń' }));
    expect(deleted).toEqual([entries[1]]);
    // The entries prop still contains the deleted glass, so the button disappears because the pick
    // was cleared and not because the chip went away.
    expect(screen.queryByRole('button', { name: 'Usuń' })).toBeNull();
  });

  it('says so when no glass was added', () => {
    render(
      <WaterSection
        label="Woda"
        totalMl={0}
        goalMl={2500}
        entries={[]}
        onAdd={() => undefined}
        onDelete={() => undefined}
        onGoal={() => undefined}
      />,
    );
    screen.getByText('Brak dodanych szklanek.');
  });
});

describe('the day at a glance', () => {
  // The difference is rounded, not the eaten amount: 2000 - 813.4 = 1186.6 gives 1187. Reaching
  // the goal exactly reads as 0 left, and beyond it the excess is shown as a positive number,
  // 150.6 as 151.
  it.each([
    [813.4, 2000, 'pozostało 1187 kcal', '1187 kcal left'],
    [2000, 2000, 'pozostało 0 kcal', '0 kcal left'],
    [2150.6, 2000, '151 kcal ponad cel', '151 kcal over the goal'],
  ])('%d kcal eaten of %d reads %j (%j in English)', (eaten, goal, pl, en) => {
    expect(remainingKcalText(eaten, goal)).toBe(pl);
    expect(translateLegacyCopy('en', pl)).toBe(en);
  });

  // The fill stays between 0 and 1: 150 of 100 is full, a negative value is empty, and a goal of 0
  // gives 0 instead of a division by zero.
  it.each([
    [50, 100, 0.5],
    [150, 100, 1],
    [10, 0, 0],
    [-5, 100, 0],
  ])('%d against %d fills %d', (value, goal, fill) => {
    expect(fillOf(value, goal)).toBe(fill);
  });

  // MacroTotals takes energy, protein, carbs, fat, while the bars below run protein, fat, carbs.
  // The three values differ, so a mix-up of carbs and fat would fail.
  const totals = new MacroTotals(1250.4, 60.4, 140.6, 45.5);
  const targets = { proteinG: 95, fatG: 70, carbsG: 300 };

  it('shows what is left, the training beside it and a bar per macro', () => {
    render(
      <DayGlance
        totals={totals}
        goalKcal={2000}
        trainingKcal={320}
        targets={targets}
        onGoal={() => undefined}
      />,
    );
    // 2000 - 1250.4 = 749.6, shown as 750. The 320 kcal of training are displayed beside it but
    // not added to what is left, which would make 1070.
    expect(screen.getByTestId('kcal-left').textContent).toBe('pozostało 750 kcal');
    expect(screen.getByTestId('training-kcal').textContent).toBe('Trening: 320 kcal');
    const bars = screen.getAllByRole('progressbar');
    expect(
      bars.map((b) => [
        b.getAttribute('aria-label'),
        b.getAttribute('aria-valuenow'),
        b.getAttribute('aria-valuemax'),
      ]),
    ).toEqual([
      ['Białko', '60', '95'],
      ['Tłuszcz', '46', '70'],
      ['Węglowodany', '141', '300'],
    ]);
  });

  // With a goal of 0 nothing can be left over, so the text gives the amount eaten, and the button
  // hands the request to onGoal.
  it('without a goal the ring invites to set one', () => {
    const asked: string[] = [];
    render(
      <DayGlance
        totals={totals}
        goalKcal={0}
        trainingKcal={0}
        targets={targets}
        onGoal={() => asked.push('goal')}
      />,
    );
    expect(screen.getByTestId('kcal-left').textContent).toBe('Zjedzono 1250 kcal');
    fireEvent.click(screen.getByRole('button', { name: 'Ustaw cel' }));
    expect(asked).toEqual(['goal']);
  });

  it('a meal card tells its time, slot and macros in one line each, in English too', () => {
    // The tenth argument is the local time of the meal; the two nulls before it skip fields this
    // test does not use, the second being the pending key.
    const withTime = new SavedMeal(
      'm',
      'Owsianka',
      'breakfast',
      'manual',
      'high',
      totals,
      day,
      null,
      null,
      '2026-06-10T08:05:00',
    );
    // No slots are passed, so the cards stand in one ungrouped list; the slot name on a card comes
    // from slotLabelOf and is translated from the Polish label.
    render(
      <CopyLocaleContext.Provider value="en">
        <DiaryEntriesSection
          meals={[withTime, meal(100, 'x')]}
          goalKcal={0}
          slotLabelOf={(type) => (type === 'breakfast' ? 'Śniadanie' : null)}
          files={new MemoryAppFiles()}
          onGoal={() => undefined}
          onOpenMeal={() => undefined}
          onShareMeal={() => undefined}
          onRemoveMeal={() => undefined}
        />
      </CopyLocaleContext.Provider>,
    );
    // Two cards but one such line: the second meal has neither a time nor a slot name, so its card
    // leaves the line out.
    expect(screen.getAllByTestId('meal-when').map((e) => e.textContent)).toEqual(['08:05 · Breakfast']);
    expect(screen.getAllByTestId('meal-macros').map((e) => e.textContent)).toEqual([
      'P 60 g · F 46 g · C 141 g',
      'P 0 g · F 0 g · C 0 g',
    ]);
  });

  it('a meal still waiting on the phone says so on its card', () => {
    // A null id with a pending key marks a meal the server has not confirmed. The other meal has
    // an id and no key, so exactly one card may carry the note.
    const waiting = new SavedMeal(null, 'Zupa', 'lunch', 'manual', 'high', totals, day, null, 'key-1');
    const noop = () => undefined;
    render(
      <DiaryEntriesSection
        meals={[waiting, meal(100, 'x')]}
        goalKcal={0}
        files={new MemoryAppFiles()}
        onGoal={noop}
        onOpenMeal={noop}
        onShareMeal={noop}
        onRemoveMeal={noop}
      />,
    );
    expect(screen.getAllByText('Czeka na wysłanie')).toHaveLength(1);
  });
});
