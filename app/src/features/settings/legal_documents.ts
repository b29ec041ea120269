import legal from '../../../../legal/legal.json';
import privacyPl from '../../../../legal/privacy.pl.md?raw';
import privacyEn from '../../../../legal/privacy.en.md?raw';
import termsPl from '../../../../legal/terms.pl.md?raw';
import termsEn from '../../../../legal/terms.en.md?raw';
import { publicSiteUrlFromBuild } from '../../core/build_info';
import { SITE_PAGES } from '../../api/records/support_link';

/**
 * The privacy policy and the terms come from the repository's legal folder, the same files the
 * server renders at the web paths, so the text in the app and the linked web page never differ.
 */

export interface LegalSectionData {
  title: string;
  /** Paragraphs and list items of the section, as plain text. */
  blocks: LegalBlock[];
}

export type LegalBlock = { kind: 'paragraph'; text: string } | { kind: 'list'; items: string[] };

export interface LegalDocument {
  /** The fixed title of the document in the interface (the same in both languages, translated on display). */
  title: string;
  /** The first paragraphs above the sections (version and scope). */
  intro: LegalBlock[];
  sections: LegalSectionData[];
  /** The document's web address: the product site followed by its path in the language. */
  webUrl: string;
}

export const LEGAL_VERSION: string = legal.version;

function env(key: string): string {
  return ((import.meta.env?.[key] as string | undefined) ?? '').trim();
}

/** The operator's data: build settings, or the shared defaults. */
export function operatorFromBuild() {
  return {
    name: env('VITE_KALVORA_OPERATOR_NAME') || legal.operator.name,
    address: env('VITE_KALVORA_OPERATOR_ADDRESS') || legal.operator.address,
    register: env('VITE_KALVORA_OPERATOR_REGISTER') || legal.operator.register,
    email: env('VITE_KALVORA_OPERATOR_EMAIL') || legal.operator.email,
  };
}

/** The server's rule: placeholders filled in, and a line whose placeholder has no value left out. */
export function fillLegalTemplate(markdown: string, values: Record<string, string>): string {
  return markdown
    .split('\n')
    .filter(
      (line) =>
        !/\{\{(\w+)\}\}/.test(line) ||
        [...line.matchAll(/\{\{(\w+)\}\}/g)].every((m) => values[m[1]]?.trim()),
    )
    .map((line) => line.replace(/\{\{(\w+)\}\}/g, (_, key: string) => values[key] ?? ''))
    .join('\n');
}

/** Markdown links and emphasis become their plain text. */
function plain(text: string): string {
  return text
    .replace(/\[([^\]]+)\]\(([^)]+)\)/g, '$1 ($2)')
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/\\([\\`*_[\]#|])/g, '$1')
    .trim();
}

function blocksOf(lines: string[]): LegalBlock[] {
  const blocks: LegalBlock[] = [];
  let paragraph: string[] = [];
  let list: string[] | null = null;
  const flush = () => {
    if (paragraph.length) blocks.push({ kind: 'paragraph', text: plain(paragraph.join(' ')) });
    if (list) blocks.push({ kind: 'list', items: list.map(plain) });
    paragraph = [];
    list = null;
  };
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') {
      flush();
    } else if (/^[-*]\s+/.test(line)) {
      if (paragraph.length) {
        blocks.push({ kind: 'paragraph', text: plain(paragraph.join(' ')) });
        paragraph = [];
      }
      (list ??= []).push(line.replace(/^[-*]\s+/, ''));
    } else {
      if (list) {
        blocks.push({ kind: 'list', items: list.map(plain) });
        list = null;
      }
      paragraph.push(line);
    }
  }
  flush();
  return blocks;
}

/** Splits a filled document at its "## " headings. */
export function parseLegalMarkdown(markdown: string): { intro: LegalBlock[]; sections: LegalSectionData[] } {
  const lines = markdown.split('\n').filter((l) => !/^#\s/.test(l));
  const sections: LegalSectionData[] = [];
  let current: { title: string; lines: string[] } | null = null;
  const intro: string[] = [];
  for (const line of lines) {
    const heading = /^##\s+(.+)$/.exec(line);
    if (heading) {
      if (current) sections.push({ title: current.title, blocks: blocksOf(current.lines) });
      current = { title: heading[1].trim(), lines: [] };
    } else if (current) current.lines.push(line);
    else intro.push(line);
  }
  if (current) sections.push({ title: current.title, blocks: blocksOf(current.lines) });
  return { intro: blocksOf(intro), sections };
}

const SOURCES = {
  privacy: {
    pl: privacyPl,
    en: privacyEn,
    title: 'Polityka prywatności Kalvora',
    paths: { pl: SITE_PAGES.privacyPl, en: SITE_PAGES.privacyEn },
  },
  terms: {
    pl: termsPl,
    en: termsEn,
    title: 'Regulamin Kalvora',
    paths: { pl: SITE_PAGES.termsPl, en: SITE_PAGES.termsEn },
  },
} as const;

/** One of the legal documents in the language of the app ("en-US": English, else Polish). */
export function legalDocument(
  kind: 'privacy' | 'terms',
  localeTag: string,
  siteUrl = publicSiteUrlFromBuild(),
): LegalDocument {
  const lang = localeTag === 'en-US' ? 'en' : 'pl';
  const operator = operatorFromBuild();
  const source = SOURCES[kind];
  const filled = fillLegalTemplate(source[lang], {
    version: legal.version,
    effective_date: legal.effective_date,
    operator_name: operator.name,
    operator_address: operator.address,
    operator_register: operator.register,
    operator_email: operator.email,
    site_url: siteUrl,
  });
  const { intro, sections } = parseLegalMarkdown(filled);
  return { title: source.title, intro, sections, webUrl: siteUrl + source.paths[lang] };
}
