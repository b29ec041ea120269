import {
  BadgeCheck,
  BookOpen,
  CircleHelp,
  Download,
  Info,
  LogIn,
  Salad,
  Settings,
  ShoppingCart,
  Timer,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppShell } from '../../main/app_shell';
import { FeatureTile, ScreenTitle } from '../../main/ui/elements';
import { useKalvora } from '../../main/use_kalvora';

interface Entry {
  icon: ReactNode;
  title: string;
  subtitle: string;
  path: string;
}

/** The areas after the account, in the order the menu lists them. */
const AREAS: Array<Omit<Entry, 'icon'> & { Icon: LucideIcon }> = [
  { Icon: BookOpen, title: 'Przepisy', subtitle: 'Kcal, makra i składniki', path: '/recipes' },
  { Icon: Salad, title: 'Rodzaje menu', subtitle: 'Balans, szybkie i wysokobiałkowe', path: '/menus' },
  {
    Icon: ShoppingCart,
    title: 'Lista zakupów',
    subtitle: 'Produkty, checkboxy i szybkie usuwanie',
    path: '/shopping',
  },
  { Icon: Timer, title: 'Post przerywany', subtitle: 'Presety i aktywny licznik', path: '/fasting' },
  { Icon: Settings, title: 'Ustawienia', subtitle: 'Profil, cele, język i baza', path: '/settings' },
  { Icon: CircleHelp, title: 'Pomoc', subtitle: 'Kontakt, prywatność i regulamin', path: '/help' },
  // The export sits beside the help on privacy and data.
  {
    Icon: Download,
    title: 'Eksport danych',
    subtitle: 'CSV, tekst, PDF albo Excel z wybranego okresu',
    path: '/export',
  },
  { Icon: Info, title: 'O nas', subtitle: 'AI, kalorie i świadome wybory', path: '/about' },
];

export function accountEntry(
  isGuest: boolean,
  email: string,
  isGoogleAccount: boolean,
): Omit<Entry, 'icon'> & { guest: boolean } {
  if (isGuest)
    return {
      guest: true,
      title: 'Zarejestruj się lub zaloguj',
      subtitle: 'Zachowaj dane gościa na koncie',
      path: '/account',
    };
  const subtitle = email ? email : isGoogleAccount ? 'Konto Google' : 'Konto e-mail';
  return { guest: false, title: 'Konto aktywne', subtitle, path: '/account' };
}

/** The "More" menu: the account first, then the other areas of the app. */
export function MoreScreen() {
  const state = useKalvora();
  const navigate = useNavigate();
  const account = accountEntry(state.isGuest, state.email, state.isGoogleAccount);
  const AccountIcon = account.guest ? LogIn : BadgeCheck;
  const entries: Entry[] = [
    { ...account, icon: <AccountIcon size={22} aria-hidden="true" /> },
    ...AREAS.map(({ Icon, ...area }) => ({ ...area, icon: <Icon size={22} aria-hidden="true" /> })),
  ];
  return (
    <AppShell selectedTab="more">
      <ScreenTitle text="Więcej" />
      <nav className="k-column" style={{ gap: 10 }}>
        {entries.map((entry) => (
          <FeatureTile
            key={entry.path}
            icon={entry.icon}
            title={entry.title}
            subtitle={entry.subtitle}
            onClick={() => void navigate(entry.path)}
          />
        ))}
      </nav>
    </AppShell>
  );
}
