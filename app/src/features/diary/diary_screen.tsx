import { useNavigate } from 'react-router';
import { AppShell } from '../../main/app_shell';
import { ColorHeader, GuestAccountNotice } from '../../main/ui/elements';
import { useIsMounted } from '../../main/ui/hooks';
import { showSnackBar } from '../../main/ui/overlays';
import { useKalvora } from '../../main/use_kalvora';
import { _sameDay } from '../../core/local_dates';
import type { SavedMeal } from '../../api/records/diary_records';
import { DiaryAiActionsSection, DiaryDayErrorPanel, DiaryDayLoadingPanel, DiaryEntriesSection } from './diary_sections';
import { TrainingSection } from './training_section';
import { WaterSection, addWaterShowingRefusal } from './water_section';
import { WeekStrip } from './week_strip';

/** The home screen: one day with its meals against the goal, water and training. */
export function DiaryScreen() {
  const state = useKalvora();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const go = (path: string) => void navigate(path, { replace: true });
  const day = state.selectedDate;

  const openMeal = async (meal: SavedMeal) => {
    if (await state.beginEditMeal(meal) && isMounted()) go('/result');
  };
  const shareMeal = (meal: SavedMeal) => {
    const share = (state as unknown as { _showMealShareSheet?: (m: SavedMeal) => unknown })._showMealShareSheet;
    if (typeof share === 'function') void share.call(state, meal);
    else showSnackBar('Udostępnianie posiłku pojawi się w jednej z kolejnych wersji aplikacji.');
  };

  let content;
  if (state.diaryLoading) {
    content = <DiaryDayLoadingPanel />;
  } else if (state.diaryError) {
    content = <DiaryDayErrorPanel message="Nie udało się wczytać wybranego dnia. Spróbuj ponownie." onRetry={() => void state.loadDiary()} />;
  } else {
    content = (
      <>
        {state.isGuest ? <GuestAccountNotice onClick={() => void navigate('/account')} /> : null}
        <DiaryAiActionsSection onFood={() => go('/scan?kind=food')} onDrink={() => go('/scan?kind=drink')} />
        <DiaryEntriesSection
          meals={state.meals.filter((m) => _sameDay(m.date, day))}
          slots={state.mealSlots}
          goalKcal={state.targetKcalForDate(day)}
          files={state.platform.files}
          onGoal={() => go('/settings?focus=kcal')}
          onOpenMeal={(meal) => void openMeal(meal)}
          onShareMeal={shareMeal}
          onRemoveMeal={(meal) => void state.removeMeal(meal)}
        />
        <WaterSection
          label="+ woda"
          totalMl={state.waterTotalMl}
          goalMl={state.waterTargetMl}
          entries={state.hydrationEntries.filter((e) => _sameDay(e.date, day))}
          onAdd={(ml) => void addWaterShowingRefusal(state, ml)}
          onDelete={(entry) => void state.deleteWater(entry)}
          onGoal={() => go('/settings?focus=water')}
        />
        <TrainingSection burnedKcal={state.trainingCaloriesToday} onOpen={() => go('/training')} />
      </>
    );
  }

  return (
    <AppShell selectedTab="home">
      <ColorHeader />
      <WeekStrip selectedDate={day} onSelect={(date) => state.changeDate(date)} />
      {content}
    </AppShell>
  );
}
