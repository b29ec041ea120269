import { textField } from '../json_fields';
import { publicSiteUrlFromBuild } from '../../core/build_info';

/** One help or legal link; the store keeps the list the backend gives, with a built-in fallback. */
export interface SupportLink {
  key: string;
  label: string;
  description: string;
  url: string;
  icon: string;
}

export function supportLinkFromJson(json: Record<string, unknown>): SupportLink {
  return {
    key: textField(json, 'key', 'support'),
    label: textField(json, 'label', 'Pomoc'),
    description: textField(json, 'description', ''),
    url: textField(json, 'url', ''),
    icon: textField(json, 'icon', 'help'),
  };
}

/** Paths of the product web site's pages; the site's address is a build setting. */
export const SITE_PAGES = {
  contact: '/contact.html',
  privacyPl: '/privacy.html',
  privacyEn: '/en/privacy.html',
  termsPl: '/terms.html',
  termsEn: '/en/terms.html',
} as const;

/** A new list of the three links the app offers before (or without) the backend's list. */
export function defaultSupportLinks(siteUrl: string = publicSiteUrlFromBuild()): SupportLink[] {
  return [
    {
      key: 'email',
      label: 'Kontakt',
      description: 'Problemy techniczne, konto, prywatność i uwagi do wyników AI.',
      url: siteUrl + SITE_PAGES.contact,
      icon: 'email',
    },
    {
      key: 'privacy',
      label: 'Prywatność',
      description: 'Retencja zdjęć, prawa do danych i usunięcie konta.',
      url: siteUrl + SITE_PAGES.privacyPl,
      icon: 'privacy',
    },
    {
      key: 'terms',
      label: 'Regulamin',
      description: 'Warunki korzystania z wersji beta Kalvora.',
      url: siteUrl + SITE_PAGES.termsPl,
      icon: 'terms',
    },
  ];
}
