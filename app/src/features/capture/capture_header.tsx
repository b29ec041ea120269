import { Tx } from '../../core/app_copy';
import { ScreenTitle } from '../../main/ui/elements';

/** The head of the capture screens: what is being captured, and whether a meal or a drink. */
export function CaptureHeader({ title, drink }: { title: string; drink: boolean }) {
  return (
    <div>
      <ScreenTitle text={title} />
      <p className="k-subtitle" style={{ marginTop: 4 }}>
        <Tx>{drink ? 'Dodajesz napój AI' : 'Dodajesz posiłek AI'}</Tx>
      </p>
    </div>
  );
}
