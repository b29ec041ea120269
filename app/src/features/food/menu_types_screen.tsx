/*
 * Lists the menu types from the shared state, with a link to the recipes. While the list is empty,
 * the catalogue hook asks for a load and its status decides what stands in place of the cards.
 */
import { BookOpen, Salad } from 'lucide-react';
import { useNavigate } from 'react-router';
import { Button } from '../../main/ui/buttons';
import { ColorHero, PlainPage } from '../../main/ui/elements';
import { useKalvora } from '../../main/use_kalvora';
import { useCatalogueLoad } from './catalogue_load';
import { CatalogueWait, MenuTypeCard } from './catalogue_views';
import './food.css';

export function MenuTypesScreen() {
  const state = useKalvora();
  const navigate = useNavigate();
  // The same load fills recipes and menu types, so after a successful visit to the recipes screen
  // the list is normally there and nothing is asked for. The card keys include the position, so
  // two menus with the same title do not clash.
  const load = useCatalogueLoad(state, state.menuTypes.length === 0);
  return (
    <PlainPage title="Rodzaje menu">
      <ColorHero
        color="#17C56F"
        icon={<Salad size={56} aria-hidden="true" color="#fff" />}
        title="Wybór menu"
        text="Wybierz styl jedzenia i zobacz pasujące propozycje potraw."
      />
      {state.menuTypes.length === 0 ? <CatalogueWait status={load.status} onRetry={load.retry} /> : null}
      {state.menuTypes.map((menu, i) => (
        <MenuTypeCard key={`${i}-${menu.title}`} menu={menu} />
      ))}
      <Button
        variant="outlined"
        icon={<BookOpen size={20} aria-hidden="true" />}
        label="Zobacz wszystkie przepisy"
        onClick={() => void navigate('/recipes')}
      />
    </PlainPage>
  );
}
