/*
 * Draws the selected day out of the shared store: what is shown is read from `state`, and a tap
 * either calls a store method or navigates. The body is the loading panel, the error panel or the
 * full day, tested in that order, while the header and week strip stay around it so that another
 * day can be picked meanwhile. Removals of meals and water pass through offerUndo together with
 * the text to show.
 */
import { WifiOff } from 'lucide-react';
import { useNavigate } from 'react-router';
import { Tx } from '../../core/app_copy';
import { AppShell } from '../../main/app_shell';
import { ColorHeader, GuestAccountNotice } from '../../main/ui/elements';
import { useIsMounted } from '../../main/ui/hooks';
import { useKalvora } from '../../main/use_kalvora';
import { _sameDay } from '../../core/local_dates';
import type { SavedMeal } from '../../api/records/diary_records';
import {
  DiaryAiActionsSection,
  DiaryDayErrorPanel,
  DiaryDayLoadingPanel,
  DiaryEntriesSection,
} from './diary_sections';
import { DayGlance } from './day_glance';
import { TrainingSection } from './training_section';
import { WaterSection, addWaterShowingRefusal } from './water_section';
import { WeekStrip } from './week_strip';
import { offerUndo } from './offer_undo';

/** The home screen: one day with its meals against the goal, water and training. */
export function DiaryScreen() {
  const state = useKalvora();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  // Replaces the current history entry, so Back from these screens does not lead to the diary. The
  // account notice calls navigate directly, without replace, and Back returns here from it.
  const go = (path: string) => void navigate(path, { replace: true });
  const day = state.selectedDate;

  // A false result from beginEditMeal leaves the user on the diary. The mount check has to come
  // after the await: someone who left during the wait must not be pulled to the result screen.
  const openMeal = async (meal: SavedMeal) => {
    if ((await state.beginEditMeal(meal)) && isMounted()) go('/result');
  };
  const shareMeal = (meal: SavedMeal) => void state._showMealShareSheet(meal, isMounted);

  let content;
  // Loading is tested before the error, so an error still set from an earlier attempt cannot hide
  // a running load.
  if (state.diaryLoading) {
    content = <DiaryDayLoadingPanel />;
  } else if (state.diaryError) {
    content = (
      <DiaryDayErrorPanel
        message="Nie udało się wczytać wybranego dnia. Spróbuj ponownie."
        onRetry={() => void state.loadDiary()}
      />
    );
  } else {
    // The store's meal and water lists can hold entries of several days, so both are narrowed to
    // `day` here; otherwise Friday's lunch would appear under Thursday. The goal is asked for by
    // date because a weekday may have its own.
    content = (
      <>
        <DayGlance
          totals={state.totals}
          goalKcal={state.targetKcalForDate(day)}
          trainingKcal={state.trainingCaloriesToday}
          targets={{ proteinG: state.proteinTarget, fatG: state.fatTarget, carbsG: state.carbsTarget }}
          onGoal={() => go('/settings?focus=kcal')}
        />
        {state.isGuest ? <GuestAccountNotice onClick={() => void navigate('/account')} /> : null}
        <DiaryAiActionsSection onFood={() => go('/scan?kind=food')} onDrink={() => go('/scan?kind=drink')} />
        <DiaryEntriesSection
          meals={state.meals.filter((m) => _sameDay(m.date, day))}
          slots={state.mealSlots}
          goalKcal={state.targetKcalForDate(day)}
          slotLabelOf={(type) => state.mealSlots.find((slot) => slot.id === type)?.label ?? null}
          files={state.platform.files}
          onGoal={() => go('/settings?focus=kcal')}
          onOpenMeal={(meal) => void openMeal(meal)}
          onShareMeal={shareMeal}
          onRemoveMeal={(meal) => offerUndo(state.removeMeal(meal), 'Usunięto posiłek.')}
        />
        <WaterSection
          label="+ woda"
          totalMl={state.waterTotalMl}
          goalMl={state.waterTargetMl}
          entries={state.hydrationEntries.filter((e) => _sameDay(e.date, day))}
          onAdd={(ml) => void addWaterShowingRefusal(state, ml)}
          onDelete={(entry) => offerUndo(state.deleteWater(entry), 'Usunięto wodę.')}
          onGoal={() => go('/settings?focus=water')}
        />
        <TrainingSection burnedKcal={state.trainingCaloriesToday} onOpen={() => go('/training')} />
      </>
    );
  }

  // The offline mark waits until loading ends, and it can stand above the error panel as well as
  // above a day that was shown.
  return (
    <AppShell selectedTab="home">
      <ColorHeader />
      <WeekStrip selectedDate={day} onSelect={(date) => state.changeDate(date)} />
      {state.diaryOffline && !state.diaryLoading ? (
        <p className="k-offline-mark" data-testid="offline-mark" role="status">
          <WifiOff size={14} aria-hidden="true" />
          <Tx>offline</Tx>
        </p>
      ) : null}
      {content}
    </AppShell>
  );
}
