/*
 * Draws a fixed page of Polish copy: a brand mark, a coloured hero, one notice card for each entry
 * of a constant list, then a heading and a closing paragraph. The component maps the list in order
 * and takes no props, holds no state and starts no request. A change of wording or order is
 * therefore an edit of the constants and the markup alone.
 */
import { BatteryWarning, Camera, HeartPulse, NotebookPen, Sparkles, TrendingUp } from 'lucide-react';
import { Tx } from '../../core/app_copy';
import { BrandIcon } from '../../main/ui/brand';
import { ColorHero, NoticeCard, PlainPage } from '../../main/ui/elements';

/**
 * The card's text doubles as its React key below, so two entries must not share the same text. The
 * icons are hidden from screen readers, which means the text alone has to carry the message.
 */
const cards = [
  {
    icon: <Camera size={24} aria-hidden="true" />,
    color: '#e4f7ec',
    text: 'Szacuj bez zgadywania: zdjęcie, napój, opis z dyktowania albo ręcznie wpisana notatka mogą zamienić się w listę składników, kalorii i makro do sprawdzenia.',
  },
  {
    icon: <TrendingUp size={24} aria-hidden="true" />,
    color: '#e6f0fd',
    text: 'Zrozum nadwyżki: Kalvora pomaga zauważyć, które przekąski, napoje, dodatki albo porcje realnie przesuwają bilans dnia.',
  },
  {
    icon: <BatteryWarning size={24} aria-hidden="true" />,
    color: '#fff1dc',
    text: 'Zauważ niedobory: aplikacja pokazuje nie tylko kalorie, ale też białko, tłuszcze i węglowodany, żeby łatwiej wyłapać, czego w danym dniu może brakować.',
  },
  {
    icon: <NotebookPen size={24} aria-hidden="true" />,
    color: '#f1eafb',
    text: 'Poprawiaj wynik AI: każda analiza jest szacunkiem. Przed zapisem możesz zmienić składniki, porcje i wartości, bo to użytkownik decyduje, co faktycznie trafiło na talerz.',
  },
  {
    icon: <HeartPulse size={24} aria-hidden="true" />,
    color: '#fde8e8',
    text: 'Skonsultuj decyzje: Kalvora nie zastępuje lekarza ani dietetyka. Przed większą zmianą diety, treningu, redukcji, postu albo przy chorobach warto porozmawiać ze specjalistą.',
  },
];

/**
 * The closing heading and paragraph pass through Tx here, while the hero and card strings go to
 * their components as plain props. JSX joins the wrapped lines of the paragraph with single
 * spaces, so Tx gets one string and rewrapping the source does not change it.
 */
export function AboutScreen() {
  return (
    <PlainPage title="O nas">
      <BrandIcon className="k-about__icon" />
      <ColorHero
        color="#FFC533"
        textColor="#735200"
        icon={<Sparkles size={76} color="#fff" aria-hidden="true" />}
        title="Kalvora"
        text="Użyj AI do szacowania kalorii, które konsumujesz w ciągu dnia. Zobacz, jak niewiele czasem trzeba, aby lepiej zrozumieć, skąd biorą się nadwyżki, niedobory i codzienne żywieniowe zaskoczenia."
      />
      {cards.map((card) => (
        <NoticeCard key={card.text} color={card.color} icon={card.icon} text={card.text} />
      ))}
      <h2 className="k-heading">
        <Tx>Po co to wszystko?</Tx>
      </h2>
      <p style={{ margin: 0, lineHeight: 1.5 }}>
        <Tx>
          Kalvora ma pomagać w codziennym rytmie: szybkie wpisy AI, woda, trening, nawyki, podsumowania i
          przepisy. Celem nie jest obietnica idealnej diety, tylko spokojniejsze rozumienie własnych wyborów i
          korekta tego, co w praktyce wpływa na bilans dnia.
        </Tx>
      </p>
    </PlainPage>
  );
}
