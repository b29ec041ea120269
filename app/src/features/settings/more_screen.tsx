/*
 * Builds the "More" menu as one list of tiles that lead to other screens. The account tile is
 * worked out from the session on each render, while the remaining tiles come from a fixed table,
 * and both are brought into one shape before they are drawn. Tapping a tile navigates to its path.
 */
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

/**
 * `path` is both the navigation target and the React key of the tile, so two entries must not
 * share one.
 */
interface Entry {
  icon: ReactNode;
  title: string;
  subtitle: string;
  path: string;
}

/** The areas after the account, in the order the menu lists them: icon, title, subtitle, path. */
const AREAS: Array<[LucideIcon, string, string, string]> = [
  [BookOpen, 'Przepisy', 'Kcal, makra i składniki', '/recipes'],
  [Salad, 'Rodzaje menu', 'Balans, szybkie i wysokobiałkowe', '/menus'],
  [ShoppingCart, 'Lista zakupów', 'Produkty, checkboxy i szybkie usuwanie', '/shopping'],
  [Timer, 'Post przerywany', 'Presety i aktywny licznik', '/fasting'],
  [Settings, 'Ustawienia', 'Profil, cele, język i baza', '/settings'],
  [CircleHelp, 'Pomoc', 'Kontakt, prywatność i regulamin', '/help'],
  // The export sits beside the help on privacy and data.
  [Download, 'Eksport danych', 'CSV, tekst, PDF albo Excel z wybranego okresu', '/export'],
  [Info, 'O nas', 'AI, kalorie i świadome wybory', '/about'],
];

/**
 * Guest status is decided first, so a guest gets the sign-in text even if an email is present.
 * Otherwise the email is the subtitle, and an empty one falls back to the kind of account: "" with
 * a Google account gives "Konto Google". Both cases lead to "/account".
 */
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
  // Held in a capitalized variable because JSX reads a lowercase tag as an HTML element.
  const AccountIcon = account.guest ? LogIn : BadgeCheck;
  // The spread also carries `guest`, which the tiles do not use; it has already served to pick the
  // icon.
  const entries: Entry[] = [
    { ...account, icon: <AccountIcon size={22} aria-hidden="true" /> },
    ...AREAS.map(([Icon, title, subtitle, path]) => ({
      icon: <Icon size={22} aria-hidden="true" />,
      title,
      subtitle,
      path,
    })),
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
