/*
 * Shows the water of the selected day: the store's running total, its goal, and the glasses dated
 * to that day. Adding and deleting go straight to the store and their results are dropped with
 * void, so nothing here waits for the server. The goal button opens the settings with the water
 * field in focus and replaces this history entry, so going back skips this screen.
 */
import { Droplet } from 'lucide-react';
import { useNavigate } from 'react-router';
import { AppShell } from '../../main/app_shell';
import { NoticeCard, noticeColors, ScreenTitle } from '../../main/ui/elements';
import { useKalvora } from '../../main/use_kalvora';
import { _sameDay } from '../../core/local_dates';
import { WaterSection, addWaterShowingRefusal } from './water_section';

export function HydrationScreen() {
  const state = useKalvora();
  const navigate = useNavigate();
  return (
    <AppShell selectedTab="info">
      <ScreenTitle text="Woda" />
      <NoticeCard
        color={noticeColors.info}
        icon={<Droplet size={24} aria-hidden="true" color="var(--k-blue)" />}
        text="Dodawaj szklanki wody. Cel dzienny możesz zmienić w profilu i celach."
      />
      <WaterSection
        label="Woda"
        totalMl={state.waterTotalMl}
        goalMl={state.waterTargetMl}
        entries={state.hydrationEntries.filter((e) => _sameDay(e.date, state.selectedDate))}
        onAdd={(ml) => void addWaterShowingRefusal(state, ml)}
        onDelete={(entry) => void state.deleteWater(entry)}
        onGoal={() => void navigate('/settings?focus=water', { replace: true })}
      />
    </AppShell>
  );
}
