/*
 * Renders the draft held in the shared store so the user can correct its ingredients, rate the
 * analysis, send remarks and save it. Ingredient edits call store methods with the item's index,
 * and the rows are drawn again from state.draft; only the rating, the remarks and whether the food
 * search is open are kept locally. The cancel button and the back guard share one confirmation,
 * which discards the draft on a yes, while a successful save leads to the home route. Scan, voice
 * and home navigations replace the history entry, so going back does not land on the editor again.
 */
import { AlertTriangle, Camera, ImagePlus, Mic, Plus, Send, Speech, Star } from 'lucide-react';
import { useCallback, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Tx, useTr } from '../../core/app_copy';
import { AppShell } from '../../main/app_shell';
import { Button, IconButton } from '../../main/ui/buttons';
import { useBackPolicy } from '../../main/back_handling';
import { NoticeCard, noticeColors, ScreenTitle, TextField } from '../../main/ui/elements';
import { useIsMounted, useSingleFlight } from '../../main/ui/hooks';
import { showDialog, showSnackBar } from '../../main/ui/overlays';
import { useKalvora } from '../../main/use_kalvora';
import type { KalvoraState } from '../../main/kalvora_state';
import { usePhotoUrl } from '../../main/ui/use_photo_url';
import { IngredientEditor } from './ingredient_editor';
import { FoodSearchSheet } from './food_search_sheet';
import { MacroRings } from './macro_rings';

/**
 * Asks before leaving the editor with a draft; a yes discards it. Without a draft there is
 * nothing to lose and nothing is asked.
 */
export async function _confirmExit(state: KalvoraState): Promise<boolean> {
  if (!state.draft) return true;
  const answer = await showDialog<boolean>(
    'Czy na pewno chcesz wyjść?',
    [
      { label: 'Nie', value: false },
      { label: 'Tak', value: true, primary: true },
    ],
    'Wyjście spowoduje utratę danych obecnej analizy AI.',
  );
  // A dialog closed without choosing a button does not give true, so it counts as a no and the
  // draft stays.
  if (answer === true) {
    // Why the discarded draft could not be saved no longer matters on the next screen.
    state.statusMessage = null;
    state.discardDraft();
  }
  return answer === true;
}

/**
 * Holds no state of its own: the parent passes the rating and gets the new one through onRate.
 * With rating 3, stars 1 to 3 are filled but only the third is aria-checked; with 0 none is filled
 * or checked.
 */
function Stars({ rating, onRate }: { rating: number; onRate: (value: number) => void }) {
  const tr = useTr();
  return (
    <div className="k-stars" role="radiogroup" aria-label={tr('Ocena')}>
      {[1, 2, 3, 4, 5].map((i) => (
        <IconButton
          key={i}
          role="radio"
          aria-checked={i === rating}
          label={`${i} / 5`}
          icon={<Star size={30} aria-hidden="true" fill={i <= rating ? 'currentColor' : 'none'} />}
          onClick={() => onRate(i)}
        />
      ))}
    </div>
  );
}

/**
 * What the analysis could not do is said where the result is read: a photo that was not looked
 * at, portions that were assumed, words that named no food.
 */
export function DraftWarnings({ warnings }: { warnings: readonly string[] }) {
  // Whitespace-only warnings are dropped before the emptiness check, so a list holding nothing but
  // blanks shows no card at all.
  const shown = warnings.filter((w) => w.trim() !== '');
  if (shown.length === 0) return null;
  return (
    <div
      className="k-notice k-notice--list"
      style={{ background: noticeColors.warning }}
      role="note"
      data-testid="draft-warnings"
    >
      <AlertTriangle size={22} aria-hidden="true" color="#a4500f" style={{ flex: 'none' }} />
      <ul>
        {shown.map((warning) => (
          <li key={warning}>
            <Tx>{warning}</Tx>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Review and correct the AI result (or an opened meal), rate it, and save it into the day. */
export function ResultEditorScreen() {
  // The hooks must all stay above the early return for a missing draft, because React needs the
  // same hooks in the same order on each render.
  const state = useKalvora();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const tr = useTr();
  const once = useSingleFlight();
  // 0 means not rated yet; it is turned into null when the feedback is sent.
  const [rating, setRating] = useState(0);
  const [remarks, setRemarks] = useState('');
  const [params, setParams] = useSearchParams();
  // The query is read only for the first render. Later changes to it do not open the sheet; the
  // add button does that through setSearching.
  const [searching, setSearching] = useState(() => params.get('search') === '1');
  const closeSearch = useCallback(() => {
    setSearching(false);
    // Dropping the query keeps a reload from opening the sheet again. When the sheet was opened by
    // the button there is no search parameter, and no navigation takes place.
    if (params.has('search')) setParams({}, { replace: true });
  }, [params, setParams]);
  const draft = state.draft;
  // The draft can be null here, since this runs before the check below.
  const photo = usePhotoUrl(state.platform.files, draft?.photoPath);

  useBackPolicy({ kind: 'guarded', confirm: () => _confirmExit(state) });

  const save = async () => {
    // A portion still being typed counts: leaving its field applies it before the draft is read.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // When the store does not report success, the user stays on the editor with the draft, and the
    // action bar shows state.statusMessage.
    if (await state.saveCurrentDraft()) {
      showSnackBar('Zapisano posiłek.');
      // The screen may have been left while the save was running; navigating then would pull the
      // user away from wherever they went.
      if (isMounted()) void navigate('/', { replace: true });
    }
  };
  const cancel = async () => {
    if ((await _confirmExit(state)) && isMounted()) void navigate('/scan', { replace: true });
  };

  // Reached when the screen is opened without a draft, and also after the draft has been discarded
  // while the screen is still mounted.
  if (!draft) {
    return (
      <AppShell selectedTab="scan">
        <div className="k-panel">
          <Button
            label="Nowy skan"
            icon={<Camera size={20} aria-hidden="true" />}
            onClick={() => void navigate('/scan', { replace: true })}
          />
        </div>
      </AppShell>
    );
  }

  // Only the source "ai_voice" gets the dictation title; other sources get the scan title. Rows
  // are keyed by position, so after a removal the next item moves into the removed row's
  // component, and the editor has to follow its item prop.
  return (
    <AppShell
      selectedTab="scan"
      actionBar={{ onCancel: () => void cancel(), onSave: () => void save(), message: state.statusMessage }}
    >
      <ScreenTitle text={draft.source === 'ai_voice' ? 'Wynik dyktowania' : 'Wynik skanu'} />
      {draft.photoPath && photo ? <img className="k-result-photo" src={photo} alt="" /> : null}
      <DraftWarnings warnings={draft.warnings} />
      {draft.transcript ? (
        <NoticeCard
          color={noticeColors.confirmation}
          icon={<Speech size={22} aria-hidden="true" />}
          text={draft.transcript}
        />
      ) : null}
      <MacroRings totals={draft.totals} />
      {draft.items.map((item, index) => (
        <IngredientEditor
          key={index}
          index={index}
          item={item}
          onToggle={(i, included) => state.toggleDraftItem(i, included)}
          onRemove={(i) => state.removeDraftItem(i)}
          onPortion={(i, grams) => state.updateDraftPortion(i, grams)}
        />
      ))}
      <Button
        variant="outlined"
        block
        label="Dodaj składnik"
        icon={<Plus size={20} aria-hidden="true" />}
        onClick={() => setSearching(true)}
      />
      {searching ? <FoodSearchSheet state={state} onClose={closeSearch} /> : null}
      <Button
        variant="outlined"
        block
        label="Dodaj ze zdjęcia AI"
        icon={<ImagePlus size={20} aria-hidden="true" />}
        onClick={() => void navigate('/scan?kind=food&append=1', { replace: true })}
      />
      <Button
        variant="outlined"
        block
        label="Dodaj z dyktowania AI"
        icon={<Mic size={20} aria-hidden="true" />}
        onClick={() => void navigate('/voice?kind=food&append=1', { replace: true })}
      />
      <hr className="k-divider" />
      <h2 className="k-heading" style={{ fontSize: 18 }}>
        <Tx>Ocen wyniki wyszukiwania składnikow</Tx>
      </h2>
      <Stars rating={rating} onRate={setRating} />
      <TextField label="Uwagi lub sugestie" value={remarks} onChange={setRemarks} multiline rows={3} />
      <Button
        variant="outlined"
        block
        label="Wyślij uwagi"
        aria-label={tr('Wyślij uwagi')}
        icon={<Send size={18} aria-hidden="true" />}
        onClick={() =>
          void once(async () => {
            // An untouched rating goes out as null rather than 0, so remarks can be sent without
            // stars. The thanks appear only when the store reports success.
            if (await state.sendFeedback(draft.source, remarks, rating === 0 ? null : rating))
              showSnackBar('Dziękujemy za uwagi.');
          })
        }
      />
    </AppShell>
  );
}
