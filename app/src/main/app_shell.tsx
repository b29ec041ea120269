/*
 * Draws the frame around a tab's page: the content, an action bar if one is given, and a
 * navigation bar built from one table of tabs. The caller says which tab is selected; the shell
 * keeps no state of its own and uses that value for the highlight and for what a back press does.
 * Labels come from the strings of the locale in context.
 */
import { Camera, Menu, Scale, UtensilsCrossed, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useContext } from 'react';
import { useNavigate } from 'react-router';
import { CopyLocaleContext, useTr } from '../core/app_copy';
import { lookupAppLocalizations, type AppLocalizations } from '../l10n/generated/app_localizations';
import { useBackPolicy } from './back_handling';
import { ActionBar, type ActionBarProps } from './ui/elements';

export type ShellTab = 'home' | 'scan' | 'info' | 'more';

/**
 * The array order is the order on screen. Labels are functions because the locale is known only at
 * render.
 */
const tabs: { tab: ShellTab; path: string; label: (l: AppLocalizations) => string }[] = [
  { tab: 'home', path: '/', label: (l) => l.homeNavigation },
  { tab: 'scan', path: '/scan', label: (l) => l.scanNavigation },
  { tab: 'info', path: '/measurements', label: (l) => l.infoNavigation },
  { tab: 'more', path: '/more', label: (l) => l.moreNavigation },
];

function TabIcon({ tab, selected }: { tab: ShellTab; selected: boolean }) {
  // Filled when selected: lucide icons are outlines, so the selected one gets a tinted fill.
  const fill = selected ? 'currentColor' : 'none';
  // The home icon gets no fill, so when selected it differs only by its stroke, 2.4 instead of 2.
  const common = { size: 24, 'aria-hidden': true as const, strokeWidth: selected ? 2.4 : 2 };
  switch (tab) {
    case 'home':
      return <UtensilsCrossed {...common} />;
    case 'scan':
      return <Camera {...common} fill={selected ? 'rgba(14,122,69,0.18)' : fill} />;
    case 'info':
      return <Scale {...common} fill={selected ? 'rgba(14,122,69,0.18)' : fill} />;
    case 'more':
      return selected ? <X {...common} /> : <Menu {...common} />;
  }
}

/** The tab page: content, an optional action bar above the tab bar, and the four tabs. */
export function AppShell({
  selectedTab,
  actionBar,
  children,
}: {
  selectedTab: ShellTab;
  actionBar?: ActionBarProps;
  children: ReactNode;
}) {
  // Tab presses navigate with replace, so switching tabs adds no history entries for back to step
  // through.
  const navigate = useNavigate();
  const locale = useContext(CopyLocaleContext);
  // Throws for a language other than English or Polish; a tag such as "pl_PL" is reduced to "pl"
  // first.
  const strings = lookupAppLocalizations(locale);
  const tr = useTr();
  // Registered with priority 1, so a guarded screen inside the shell, with priority 2, decides
  // first.
  useBackPolicy(selectedTab === 'home' ? { kind: 'home' } : { kind: 'tab' });
  return (
    <div className={actionBar ? 'k-shell k-shell--with-actions' : 'k-shell'}>
      <main className="k-shell__content">
        <div className="k-column">{children}</div>
      </main>
      {actionBar ? <ActionBar {...actionBar} /> : null}
      <nav className="k-tabbar" aria-label={tr('Nawigacja')}>
        {tabs.map(({ tab, path, label }) => {
          const selected = tab === selectedTab;
          return (
            <button
              key={tab}
              type="button"
              className="k-tab"
              aria-current={selected ? 'page' : undefined}
              onClick={() => void navigate(path, { replace: true })}
            >
              <span className="k-tab__pill">
                <TabIcon tab={tab} selected={selected} />
              </span>
              <span>{label(strings)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
