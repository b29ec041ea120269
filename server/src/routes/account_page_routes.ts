/*
 * Serves the HTML pages for confirming an e-mail address, resetting a password and cancelling an
 * account deletion. Each handler takes the token from the query or the posted form, asks the
 * account service about it, and picks a page from the answer. For reset and cancellation the GET
 * shows a form that carries the token, and the POST makes the change. The locale in the service's
 * answer and the browser's Accept-Language header go together into the choice of page language.
 * Failures are answered with status 400 and a page.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { accountPages, pageLanguage } from '../http/account_pages.js';
import { ACCOUNT_PAGES } from '../services/account_service.js';

const FORM_LIMIT_BYTES = 8 * 1024;

type Query = { token?: unknown };
/**
 * Answers '' for a token that is missing, not a string (a repeated query parameter parses to an
 * array) or longer than 200 characters. The handlers treat '' as an invalid link and do not call
 * the service.
 */
const tokenOf = (source: unknown): string => {
  const value = (source as Query | undefined)?.token;
  return typeof value === 'string' && value.length <= 200 ? value : '';
};
const field = (body: unknown, name: string): string => {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
};

function html(reply: FastifyReply, markup: string, status = 200) {
  // The token is in the address: nothing of the page may be kept or passed on.
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(markup);
}

/**
 * The pages the links in account mails open. Web pages, not API answers, so they stay out of the
 * API document. Changes happen on a form post, except the e-mail confirmation, which the link is.
 */
export const accountPageRoutes: FastifyPluginAsync<{ deps: Deps }> = async (app, { deps }) => {
  const accounts = deps.accountService;
  // Fastify itself parses only JSON and plain text, so without this parser the form posts below
  // would be refused with 415. Bodies over 8 * 1024 = 8192 bytes are refused before parsing.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES },
    (_req, body, done) => {
      // When a field is repeated the last one wins: token=a&token=b gives { token: 'b' }.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  const lang = (request: FastifyRequest, locale: string | null) =>
    pageLanguage(locale, request.headers['accept-language']);
  const hidden = { schema: { hide: true } };

  app.get(ACCOUNT_PAGES.verifyEmail, hidden, async (request, reply) => {
    const token = tokenOf(request.query);
    // Without a token the handler builds the same shape as a failed service answer, so the code
    // below treats both alike.
    const outcome = token
      ? await accounts.verifyEmail(token)
      : { ok: false as const, locale: null, reason: 'invalid' as const };
    const l = lang(request, outcome.locale);
    if (outcome.ok) return html(reply, accountPages.verified(l));
    // Only `email_taken` has a page of its own; every other reason falls to the general invalid
    // page.
    return html(
      reply,
      outcome.reason === 'email_taken' ? accountPages.emailTaken(l) : accountPages.verifyInvalid(l),
      400,
    );
  });

  app.get(ACCOUNT_PAGES.resetPassword, hidden, async (request, reply) => {
    const token = tokenOf(request.query);
    // This look must leave the token usable, because the form sends it back and the post checks it
    // again.
    const state = token ? await accounts.resetLinkState(token) : { usable: false, locale: null };
    const l = lang(request, state.locale);
    if (!state.usable) return html(reply, accountPages.resetInvalid(l), 400);
    return html(reply, accountPages.resetForm(l, ACCOUNT_PAGES.resetPassword, token));
  });

  app.post(ACCOUNT_PAGES.resetPassword, hidden, async (request, reply) => {
    const token = tokenOf(request.body);
    const password = field(request.body, 'password');
    // The link is checked before the passwords, so a dead link gets the invalid page rather than a
    // form that could not succeed. The answer also gives the locale for every page below.
    const state = token ? await accounts.resetLinkState(token) : { usable: false, locale: null };
    const l = lang(request, state.locale);
    if (!state.usable) return html(reply, accountPages.resetInvalid(l), 400);
    // A mismatch is settled before `resetPassword` is called, and the form comes back with the
    // same token for another try.
    if (password !== field(request.body, 'password_repeat')) {
      return html(reply, accountPages.resetForm(l, ACCOUNT_PAGES.resetPassword, token, 'mismatch'), 400);
    }
    const outcome = await accounts.resetPassword(token, password);
    if (outcome.ok) return html(reply, accountPages.resetDone(l));
    // A weak password can be corrected on the same form. Any other refusal, such as a link that
    // ended after the check above, gets the invalid page.
    if (outcome.reason === 'weak_password')
      return html(reply, accountPages.resetForm(l, ACCOUNT_PAGES.resetPassword, token, 'weak'), 400);
    return html(reply, accountPages.resetInvalid(l), 400);
  });

  app.get(ACCOUNT_PAGES.cancelDeletion, hidden, async (request, reply) => {
    const token = tokenOf(request.query);
    const state = token ? await accounts.cancelLinkState(token) : { usable: false, locale: null };
    const l = lang(request, state.locale);
    if (!state.usable) return html(reply, accountPages.cancelInvalid(l), 400);
    return html(reply, accountPages.cancelForm(l, ACCOUNT_PAGES.cancelDeletion, token));
  });

  app.post(ACCOUNT_PAGES.cancelDeletion, hidden, async (request, reply) => {
    const token = tokenOf(request.body);
    // No separate state check is needed here: the outcome of the cancellation already carries the
    // locale and whether it worked.
    const outcome = token
      ? await accounts.cancelDeletion(token)
      : { ok: false as const, locale: null, reason: 'invalid' as const };
    const l = lang(request, outcome.locale);
    return outcome.ok
      ? html(reply, accountPages.cancelDone(l))
      : html(reply, accountPages.cancelInvalid(l), 400);
  });
};
