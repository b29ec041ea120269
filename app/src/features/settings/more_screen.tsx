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
  const entries: Entry[] = [
    {
      ...account,
      icon: account.guest ? (
        <LogIn size={22} aria-hidden="true" />
      ) : (
        <BadgeCheck size={22} aria-hidden="true" />
      ),
    },
    {
      icon: <BookOpen size={22} aria-hidden="true" />,
      title: 'Przepisy',
      subtitle: 'Kcal, makra i składniki',
      path: '/recipes',
    },
    {
      icon: <Salad size={22} aria-hidden="true" />,
      title: 'Rodzaje menu',
      subtitle: 'Balans, szybkie i wysokobiałkowe',
      path: '/menus',
    },
    {
      icon: <ShoppingCart size={22} aria-hidden="true" />,
      title: 'Lista zakupów',
      subtitle: 'Produkty, checkboxy i szybkie usuwanie',
      path: '/shopping',
    },
    {
      icon: <Timer size={22} aria-hidden="true" />,
      title: 'Post przerywany',
      subtitle: 'Presety i aktywny licznik',
      path: '/fasting',
    },
    {
      icon: <Settings size={22} aria-hidden="true" />,
      title: 'Ustawienia',
      subtitle: 'Profil, cele, język i baza',
      path: '/settings',
    },
    {
      icon: <CircleHelp size={22} aria-hidden="true" />,
      title: 'Pomoc',
      subtitle: 'Kontakt, prywatność i regulamin',
      path: '/help',
    },
    // The export sits beside the help on privacy and data.
    {
      icon: <Download size={22} aria-hidden="true" />,
      title: 'Eksport danych',
      subtitle: 'CSV, tekst, PDF albo Excel z wybranego okresu',
      path: '/export',
    },
    {
      icon: <Info size={22} aria-hidden="true" />,
      title: 'O nas',
      subtitle: 'AI, kalorie i świadome wybory',
      path: '/about',
    },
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
