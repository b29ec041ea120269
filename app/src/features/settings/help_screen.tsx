/*
 * Puts a contact form and two legal texts behind three tabs on one page. The page component owns
 * the form's state, checks it on sending and passes trimmed values to the store, whose status
 * message appears above the button. The legal tabs build their document from the bundled texts for
 * the current locale and offer its web address for copying. Both paths tell the user of success
 * only after the awaited step has succeeded and while the component is still mounted.
 */
import { Info, Link, Send } from 'lucide-react';
import { useState } from 'react';
import { Tx, useTr } from '../../core/app_copy';
import { Button } from '../../main/ui/buttons';
import { APP_VERSION, BUILD_TIME } from '../../core/build_info';
import { ErrorText, NoticeCard, PlainPage, Spinner, noticeColors } from '../../main/ui/elements';
import { useIsMounted, useSingleFlight } from '../../main/ui/hooks';
import { showSnackBar } from '../../main/ui/overlays';
import { useAppLocale, useKalvora } from '../../main/use_kalvora';
import { legalDocument, type LegalBlock } from './legal_documents';
import { FormField, SelectField } from './settings_controls';
import './settings.css';

/**
 * The value is what gets submitted and the label is what the user reads, so a label can be
 * reworded without changing what is sent.
 */
export const CONTACT_CATEGORIES = [
  { value: 'support', label: 'Pomoc techniczna' },
  { value: 'account', label: 'Konto i logowanie' },
  { value: 'privacy', label: 'Prywatność i dane' },
  { value: 'ai_error', label: 'Błąd wyniku AI' },
  { value: 'other', label: 'Inna sprawa' },
] as const;
/**
 * Derived from the list above, so adding or removing a category there changes the accepted values
 * too.
 */
type Category = (typeof CONTACT_CATEGORIES)[number]['value'];

/**
 * The text exactly as typed. Trimming happens when it is checked and again when it is sent, never
 * while the user types.
 */
export interface ContactFields {
  name: string;
  email: string;
  message: string;
}

/** The form's checks, all at once; each field's message or null. */
export function validateContact(fields: ContactFields): {
  name: string | null;
  email: string | null;
  message: string | null;
} {
  // Lengths are measured after trimming, so a name of one letter between spaces is refused. The
  // e-mail test asks only that "@" and "." both occur somewhere; it does not check their order or
  // the rest of the address.
  const email = fields.email.trim();
  return {
    name: fields.name.trim().length >= 2 ? null : 'Podaj imię lub nazwę.',
    email: email.includes('@') && email.includes('.') ? null : 'Podaj poprawny e-mail.',
    message: fields.message.trim().length >= 10 ? null : 'Opisz sprawę trochę dokładniej.',
  };
}

/**
 * The position is the tab's number: 0 shows the form, 1 the privacy policy and 2 the terms.
 * Reordering the labels means changing the conditions in HelpScreen as well.
 */
const TABS = ['Kontakt', 'Prywatność', 'Regulamin'] as const;

/**
 * The index can serve as the key because the blocks come from a parsed document and are not
 * reordered on the page.
 */
function Blocks({ blocks }: { blocks: LegalBlock[] }) {
  return (
    <div className="k-legal__body">
      {blocks.map((block, i) =>
        block.kind === 'paragraph' ? (
          <p key={i}>{block.text}</p>
        ) : (
          <ul key={i}>
            {block.items.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </ul>
        ),
      )}
    </div>
  );
}

function LegalDocumentView({ kind }: { kind: 'privacy' | 'terms' }) {
  const state = useKalvora();
  const locale = useAppLocale();
  const isMounted = useIsMounted();
  // The document is rebuilt on each render, so a change of language shows at once. Its title is
  // the same Polish string in both languages and needs Tx, while the section titles already come
  // from the text in the chosen language. The article's lang attribute follows the same rule:
  // "en-US" is English, anything else Polish.
  const doc = legalDocument(kind, locale.localeTag);
  const copyLink = async () => {
    try {
      await state.platform.clipboard.setText(doc.webUrl);
    } catch {
      // A failed copy ends quietly, so the snack bar cannot claim a link that is not on the
      // clipboard.
      return;
    }
    // Changing tabs during the copy unmounts this view; the key on it forces that even between the
    // two legal documents.
    if (isMounted()) showSnackBar('Skopiowano link do wersji WWW.');
  };
  return (
    <article
      className="k-column"
      data-testid={`legal-${kind}`}
      lang={locale.localeTag === 'en-US' ? 'en' : 'pl'}
    >
      <h2 className="k-legal__title">
        <Tx>{doc.title}</Tx>
      </h2>
      <Blocks blocks={doc.intro} />
      {doc.sections.map((section) => (
        <section key={section.title}>
          <h3 className="k-legal__section-title">{section.title}</h3>
          <Blocks blocks={section.blocks} />
        </section>
      ))}
      <Button
        variant="outlined"
        block
        icon={<Link size={18} aria-hidden="true" />}
        label="Skopiuj link do wersji WWW"
        onClick={() => void copyLink()}
      />
    </article>
  );
}

/** Contact form, privacy policy and terms on one page, with the version stamp at the foot. */
export function HelpScreen() {
  const state = useKalvora();
  const tr = useTr();
  const isMounted = useIsMounted();
  const once = useSingleFlight();
  const [tab, setTab] = useState(0);
  // Kept in the page and not in the form section, so typed text survives a look at the legal tabs,
  // which removes the form from the page.
  const [fields, setFields] = useState<ContactFields>({ name: '', email: '', message: '' });
  const [category, setCategory] = useState<Category>('support');
  const [consent, setConsent] = useState(true);
  // Null until the first attempt to send. Editing a field does not clear its message; the next
  // attempt recomputes all three.
  const [errors, setErrors] = useState<ReturnType<typeof validateContact> | null>(null);

  // A signed-in user's address fills an empty reply field, at every build.
  const email = fields.email === '' && state.email.includes('@') ? state.email : fields.email;

  // Consent is tested first and answered with a snack bar; the fields are checked next, and only a
  // clean form reaches the store.
  const send = async () => {
    if (!consent) {
      showSnackBar('Potwierdź zgodę na kontakt zwrotny.');
      return;
    }
    // The resolved address replaces fields.email, which may still be empty while the field shows
    // the signed-in user's address. Without this, a prefilled form would be refused for a missing
    // e-mail.
    const checked = validateContact({ ...fields, email });
    setErrors(checked);
    if (checked.name || checked.email || checked.message) return;
    // The values are trimmed the same way as in the check, so what was validated is what is sent.
    const ok = await state.submitContactForm(
      category,
      consent,
      email.trim(),
      fields.message.trim(),
      fields.name.trim(),
    );
    if (ok && isMounted()) {
      // Only the message is emptied, ready for another one; the name stays, and a prefilled
      // address is now stored as the field's own value. On failure nothing is reset, so the user
      // can try again without retyping.
      setFields((f) => ({ ...f, email, message: '' }));
      setErrors(null);
      showSnackBar('Wiadomość wysłana. Odpowiemy na podany e-mail.');
    }
  };

  return (
    <PlainPage title="Pomoc">
      <NoticeCard
        color={noticeColors.info}
        icon={<Info size={22} aria-hidden="true" color="var(--k-blue)" />}
        text="Tu załatwisz kontakt, prywatność i regulamin bez opuszczania aplikacji."
      />
      <div className="k-tabchips" role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            className="k-tabchip"
            aria-selected={tab === i}
            onClick={() => setTab(i)}
          >
            {tr(label)}
          </button>
        ))}
      </div>
      {tab === 0 ? (
        <section className="k-column" data-testid="contact-form">
          <h2 className="k-heading">
            <Tx>Formularz kontaktowy</Tx>
          </h2>
          <p className="k-muted" style={{ margin: 0 }}>
            <Tx>Opisz sprawę. Nie wysyłaj hasła, tokenów ani danych płatniczych.</Tx>
          </p>
          <FormField
            label="Imię lub nazwa"
            value={fields.name}
            error={errors?.name}
            onChange={(v) => setFields((f) => ({ ...f, name: v }))}
          />
          <FormField
            label="E-mail do odpowiedzi"
            type="email"
            inputMode="email"
            value={email}
            error={errors?.email}
            onChange={(v) => setFields((f) => ({ ...f, email: v }))}
          />
          <SelectField
            label="Kategoria"
            options={CONTACT_CATEGORIES}
            value={category}
            onChange={(v) => setCategory(v || 'support')}
          />
          <FormField
            label="Treść wiadomości"
            rows={7}
            value={fields.message}
            error={errors?.message}
            onChange={(v) => setFields((f) => ({ ...f, message: v }))}
          />
          <NoticeCard
            color={noticeColors.confirmation}
            icon={<Info size={22} aria-hidden="true" color="var(--k-primary-dark)" />}
            text="Do zgłoszenia automatycznie dołączymy wersję aplikacji, datę builda oraz podstawowe dane telefonu i systemu. Nie dołączamy hasła ani danych płatniczych."
          />
          <label className="k-check-row">
            <input type="checkbox" checked={consent} onChange={(e) => setConsent(e.target.checked)} />
            <span>
              <Tx>Zgadzam się na kontakt zwrotny w sprawie mojego zgłoszenia.</Tx>
            </span>
          </label>
          {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
          <Button
            block
            icon={state.busy ? <Spinner /> : <Send size={20} aria-hidden="true" />}
            label={state.busy ? 'Wysyłanie...' : 'Wyślij wiadomość'}
            disabled={state.busy}
            onClick={() => void once(send)}
          />
        </section>
      ) : (
        <LegalDocumentView key={tab} kind={tab === 1 ? 'privacy' : 'terms'} />
      )}
      <p className="k-footer-stamp">{`Kalvora v${APP_VERSION} • build: ${BUILD_TIME}`}</p>
    </PlainPage>
  );
}
