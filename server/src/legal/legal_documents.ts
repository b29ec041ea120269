import { readFileSync } from 'node:fs';
import path from 'node:path';
import { marked } from 'marked';
import type { Config } from '../config.js';

export type LegalDocumentKey = 'privacy' | 'terms' | 'contact';
export type LegalLanguage = 'pl' | 'en';

export interface LegalOperator {
  name: string;
  address: string;
  register: string;
  email: string;
}

export interface LegalSource {
  version: string;
  effectiveDate: string;
  operator: LegalOperator;
}

export interface LegalDocument {
  key: LegalDocumentKey;
  language: LegalLanguage;
  title: string;
  /** The filled-in markdown, as the app shows it. */
  markdown: string;
}

/** Web path of each document, the same paths the app links to. */
export const LEGAL_PATHS: Record<`${LegalDocumentKey}.${LegalLanguage}`, string> = {
  'privacy.pl': '/privacy.html',
  'privacy.en': '/en/privacy.html',
  'terms.pl': '/terms.html',
  'terms.en': '/en/terms.html',
  'contact.pl': '/contact.html',
  'contact.en': '/en/contact.html',
};

/**
 * Fills the placeholders of a document. A line whose placeholder has no value (an operator address
 * left unset) is left out rather than shown half empty. The app runs the same rule on the same files.
 */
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

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The four legal documents and the contact page, read once from the folder the app bundles too. */
export class LegalLibrary {
  readonly source: LegalSource;
  private readonly documents = new Map<string, LegalDocument>();
  private readonly pages = new Map<string, string>();

  constructor(
    config: Pick<
      Config,
      'legalDir' | 'publicSiteUrl' | 'operatorName' | 'operatorAddress' | 'operatorRegister' | 'operatorEmail'
    >,
  ) {
    const meta = JSON.parse(readFileSync(path.join(config.legalDir, 'legal.json'), 'utf8')) as {
      version: string;
      effective_date: string;
      operator: LegalOperator;
    };
    const operator: LegalOperator = {
      name: config.operatorName ?? meta.operator.name,
      address: config.operatorAddress ?? meta.operator.address,
      register: config.operatorRegister ?? meta.operator.register,
      email: config.operatorEmail ?? meta.operator.email,
    };
    this.source = { version: meta.version, effectiveDate: meta.effective_date, operator };
    const siteUrl = config.publicSiteUrl.replace(/\/+$/, '');
    // Values from settings end up in HTML; markdown special characters in them stay literal too.
    const values = Object.fromEntries(
      Object.entries({
        version: meta.version,
        effective_date: meta.effective_date,
        operator_name: operator.name,
        operator_address: operator.address,
        operator_register: operator.register,
        operator_email: operator.email,
        site_url: siteUrl,
      }).map(([k, v]) => [
        k,
        k === 'site_url' ? encodeURI(v) : escapeHtml(v).replace(/([\\`*_[\]#|])/g, '\\$1'),
      ]),
    );
    for (const key of ['privacy', 'terms', 'contact'] as const) {
      for (const language of ['pl', 'en'] as const) {
        const raw = readFileSync(path.join(config.legalDir, `${key}.${language}.md`), 'utf8');
        const markdown = fillLegalTemplate(raw, values);
        const title = /^#\s+(.+)$/m.exec(markdown)?.[1]?.trim() ?? 'Kalvora';
        this.documents.set(`${key}.${language}`, { key, language, title, markdown });
        this.pages.set(LEGAL_PATHS[`${key}.${language}`], this.renderPage(title, markdown, language));
      }
    }
  }

  document(key: LegalDocumentKey, language: LegalLanguage): LegalDocument {
    return this.documents.get(`${key}.${language}`)!;
  }

  /** The finished HTML page of a web path, or undefined. */
  page(webPath: string): string | undefined {
    return this.pages.get(webPath);
  }

  private renderPage(title: string, markdown: string, language: LegalLanguage): string {
    const body = marked.parse(markdown, { async: false }) as string;
    return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;line-height:1.55;color:#1c2321;background:#f6f8f5;margin:0}
main{max-width:760px;margin:0 auto;padding:24px 20px 48px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:1.8rem;line-height:1.2;color:#0f5132}h2{font-size:1.2rem;margin-top:1.8em}
a{color:#0f6b45}li{margin:.3em 0}
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
  }
}
