// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsPreferenceController } from '../../core/analytics_preference';
import { AppLocaleController } from '../../core/app_locale';
import { createMemoryPlatform } from '../../core/platform/memory/memory_platform';
import { KalvoraState } from '../../main/kalvora_state';
import { OverlayHost } from '../../main/ui/overlays';
import { MealItemDraft, ResultDraft } from '../../api/records/draft_records';
import { IngredientEditor, lineKcal, parsePortion } from './ingredient_editor';
import { DraftWarnings, _confirmExit } from './result_editor_screen';
import { counterText, joinDictation, ringFill } from './voice_screen';

// Unmounts what a test rendered, so lookups by role such as the single slider do not find elements
// left over from the test before.
afterEach(cleanup);

/**
 * Only the portion and the energy density vary between cases; the name and the other nutrients are
 * fixed.
 */
const line = (portionG: number, kcalPer100g: number) =>
  new MealItemDraft('marchew', portionG, kcalPer100g, 1, 10, 0.2);

describe('ingredient line', () => {
  // The result is portion times density over 100, rounded to whole kcal: 230 * 52 / 100 = 119.6
  // shows as 120.
  it.each([
    [230, 52, 120],
    [150, 200, 300],
    [0, 52, 0],
    [750, 52, 390],
  ])('%i g at %i kcal/100 g shows %i kcal', (portion, per100, kcal) => {
    expect(lineKcal(line(portion, per100))).toBe(kcal);
  });

  // A decimal comma is read like a point, and text that is no number falls back to the current
  // portion. 750 comes through whole, so typing is not held to the slider's 500 g end.
  it.each([
    ['120', 80, 120],
    ['12,5', 80, 12.5],
    ['750', 80, 750],
    ['abc', 80, 80],
    ['', 80, 80],
  ])('typing %j over %i g submits %d g', (text, current, grams) => {
    expect(parsePortion(text, current)).toBe(grams);
  });

  // The callbacks write into one list, so a test can check their order and also that nothing extra
  // was submitted. Index 2 shows that the row hands back the index it was given.
  function renderLine(item: MealItemDraft) {
    const calls: string[] = [];
    const view = render(
      <IngredientEditor
        index={2}
        item={item}
        onToggle={(i, v) => calls.push(`toggle ${i} ${v}`)}
        onRemove={(i) => calls.push(`remove ${i}`)}
        onPortion={(i, g) => calls.push(`portion ${i} ${g}`)}
      />,
    );
    return { calls, view };
  }

  // The item prop stays at 80 g throughout, because the recording callbacks never feed a new
  // portion back into the row.
  it('submits a typed portion on Enter and on leaving the field, keeps a non-number out, and the slider reports its value', () => {
    const { calls } = renderLine(line(80, 52));
    const field = screen.getByLabelText('Ilosc') as HTMLInputElement;
    expect(field.value).toBe('80');
    fireEvent.change(field, { target: { value: '750' } });
    // The line's kcal follows the typing before anything is submitted.
    expect(screen.getByTestId('line-kcal').textContent).toBe('390 kcal');
    fireEvent.keyDown(field, { key: 'Enter' });
    // Not a number, so the line falls back to the item's 80 g: 80 * 52 / 100 = 41.6, shown as 42.
    fireEvent.change(field, { target: { value: 'dużo' } });
    expect(screen.getByTestId('line-kcal').textContent).toBe('42 kcal');
    // Neither this Enter nor the blur after it may add a call, since the parsed portion equals the
    // current 80 g.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.blur(field);
    fireEvent.change(field, { target: { value: '12,5' } });
    fireEvent.blur(field);
    fireEvent.change(screen.getByRole('slider'), { target: { value: '230' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Usuń: marchew' }));
    // Comparing the whole list also proves that the rejected text left no entry between 750 and
    // 12.5.
    expect(calls).toEqual(['portion 2 750', 'portion 2 12.5', 'portion 2 230', 'toggle 2 false', 'remove 2']);
  });

  // The slider is capped at 500 while the portion itself remains 750. The typed 999 is never
  // submitted, so the new portion of 120 g from the parent must overwrite it; 120 * 52 / 100 =
  // 62.4 then shows as 62.
  it('puts the slider at its end for portions above 500 g and refills the field from the draft', () => {
    const { view } = renderLine(line(750, 52));
    expect((screen.getByRole('slider') as HTMLInputElement).value).toBe('500');
    const field = screen.getByLabelText('Ilosc') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '999' } });
    view.rerender(
      <IngredientEditor
        index={2}
        item={line(120, 52)}
        onToggle={() => undefined}
        onRemove={() => undefined}
        onPortion={() => undefined}
      />,
    );
    expect(field.value).toBe('120');
    expect(screen.getByTestId('line-kcal').textContent).toBe('62 kcal');
  });

  // With the portion still 80 the parent has nothing new to pass down, so the row must restore its
  // own text. Enter and blur are tried separately because either one can submit.
  it.each([['dużo'], [''], ['  ']])(
    'shows the kept portion again after %j is submitted, as the portion did not change',
    (typed) => {
      const { calls } = renderLine(line(80, 52));
      const field = screen.getByLabelText('Ilosc') as HTMLInputElement;
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.keyDown(field, { key: 'Enter' });
      expect(field.value).toBe('80');
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.blur(field);
      expect(field.value).toBe('80');
      expect(screen.getByTestId('line-kcal').textContent).toBe('42 kcal');
      expect(calls).toEqual([]);
    },
  );
});

describe('leaving the editor', () => {
  // Automatic start-up is switched off and the draft is set directly, so the store holds just what
  // the test gives it.
  function storeWithDraft(draft: ResultDraft | null) {
    const platform = createMemoryPlatform();
    const state = new KalvoraState({
      platform,
      localeController: new AppLocaleController(platform.preferences, () => 'pl-PL'),
      analyticsController: new AnalyticsPreferenceController(platform.preferences),
      apiBase: 'http://127.0.0.1:9',
      autoBootstrap: false,
    });
    state.draft = draft;
    return state;
  }
  const draft = () =>
    ResultDraft.fromApi(
      { items: [{ name_pl: 'jajko', portion_g: 100, kcal_per_100g: 143 }] },
      'job-1',
      'ai_photo',
    );

  // The overlay host is mounted even though no dialog is expected; without it the missing dialog
  // would prove nothing.
  it('does not ask without a draft', async () => {
    render(<OverlayHost />);
    await expect(_confirmExit(storeWithDraft(null))).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['Nie', false, true],
    ['Tak', true, false],
  ])('answering %s gives %s and keeps the draft: %s', async (button, answer, kept) => {
    render(<OverlayHost />);
    const state = storeWithDraft(draft());
    // Not awaited yet: the promise stays pending until a button is pressed, so waiting here would
    // hang the test.
    const asked = _confirmExit(state);
    const dialog = await screen.findByRole('alertdialog', { name: 'Czy na pewno chcesz wyjść?' });
    screen.getByText('Wyjście spowoduje utratę danych obecnej analizy AI.');
    // The async act lets the updates that follow the click finish, so the dialog is already out of
    // the document when isConnected is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(asked).resolves.toBe(answer);
    expect(state.draft !== null).toBe(kept);
    expect(dialog.isConnected).toBe(false);
  });

  it('counts a dismissed dialog as no', async () => {
    render(<OverlayHost />);
    const state = storeWithDraft(draft());
    const asked = _confirmExit(state);
    await screen.findByRole('alertdialog');
    // Escape closes the dialog without picking either button, and the result must still be a plain
    // false.
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(asked).resolves.toBe(false);
    expect(state.draft).not.toBeNull();
  });
});

describe('dictation text and counter', () => {
  // The parts are joined with one space, but only when both have text: a blank recognition adds no
  // trailing space and an empty start adds no leading one.
  it.each([
    ['', 'dwa jajka', 'dwa jajka'],
    ['kawa z mlekiem', 'i rogal', 'kawa z mlekiem i rogal'],
    ['kawa', '   ', 'kawa'],
    ['', '', ''],
  ])('%j then %j gives %j', (before, recognized, text) => {
    expect(joinDictation(before, recognized)).toBe(text);
  });

  // The ring is elapsed over max, so 7 of 30 fills about 0.23. A max of 0 must give a full ring
  // instead of the Infinity that 3 / 0 would produce.
  it.each([
    [0, 30, '00:00', 0],
    [7, 30, '00:07', 7 / 30],
    [10, 10, '00:10', 1],
    [3, 0, '00:03', 1],
  ])('%i of %i seconds reads %s with the ring at %d', (elapsed, max, text, fill) => {
    expect(counterText(elapsed)).toBe(text);
    expect(ringFill(elapsed, max)).toBeCloseTo(fill);
  });
});

describe("the draft's warnings", () => {
  // The third warning is a single space, so only the first two may appear as list items.
  it('are listed in one notice card, blank ones left out, and nothing shows without any', () => {
    const warnings = ['Samo zdjęcie nie zostało przeanalizowane.', 'Przyjęto porcję 150 g dla „ryż”.', ' '];
    const { rerender } = render(<DraftWarnings warnings={warnings} />);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(warnings.slice(0, 2));
    rerender(<DraftWarnings warnings={[]} />);
    expect(screen.queryByTestId('draft-warnings')).toBeNull();
  });
});
