/*
 * Serves the onboarding pages and takes in their forms, leaving the rules and the stored state to
 * the shared `PayoutOnboarding`. The token in the address is the only thing that ties a request to
 * a user; no session is read. A GET looks up the token's holder and then builds the page. A POST
 * hands its values to the matching submit method, whose outcome becomes a redirect to the next
 * step, the same page with a message, or the expired page.
 */
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.js';
import { isJsonObject, type JsonObject } from '../http/body.js';
import { LinkExpired, payoutOnboardingFor, StepRefused } from './payout_onboarding.js';
import {
  bankPage,
  donePage,
  expiredPage,
  identityPage,
  STANDIN_CONTENT_SECURITY_POLICY,
  STANDIN_CSS,
  STANDIN_PREFIX,
  STANDIN_SCRIPT,
  termsPage,
} from './standin_pages.js';

type TokenParams = { Params: { token: string } };

/**
 * Fastify refuses a larger form body before the handler runs.
 */
const FORM_LIMIT_BYTES = 4 * 1024;

/**
 * The address of a step holds its token, and `no-referrer` keeps that address out of requests the
 * page leads to. `no-store` keeps pages with typed values out of caches.
 */
function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', STANDIN_CONTENT_SECURITY_POLICY)
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * A missing field becomes an empty string, which the submit methods refuse with the field's own
 * message.
 */
function text(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** A step's form as a map; a body that is not a form reads as empty, so every field is missing. */
function form(body: unknown): JsonObject {
  return isJsonObject(body) ? body : {};
}

/**
 * Runs one step: on success the next page, on a refused value the same page again with its message
 * (422), and a dead link shows as such (410).
 */
function step(reply: FastifyReply, run: () => string, again: (message: string) => string): FastifyReply {
  // `run` finishes before the redirect is started, so when it throws nothing has been sent and the
  // catch can still choose the answer. The 303 makes the browser fetch the next page with GET, so
  // reloading that page doesn't submit the form again.
  try {
    return reply.redirect(run(), 303);
  } catch (error) {
    if (error instanceof StepRefused) return page(reply, 422, again(error.message));
    if (error instanceof LinkExpired) return page(reply, 410, expiredPage());
    // Other errors are not part of the dialogue and go on to Fastify's error handling.
    throw error;
  }
}

/** The stand-in hosted onboarding under /stripe-standin: three steps, then the way back to the app. */
export function standinRoutes(context: SandboxContext): FastifyPluginCallback {
  const payouts = payoutOnboardingFor(context);
  // Used for redirects after a submit has succeeded, so the token has been checked by then.
  const stepUrl = (token: string, name: string) => `${STANDIN_PREFIX}/onboarding/${token}/${name}`;

  /** Shows a step's page for a live link only. */
  const show = (reply: FastifyReply, token: string, html: (userId: string) => string) => {
    try {
      // `holderOf` runs before `html`, so a dead token throws before a page is built around it.
      return page(reply, 200, html(payouts.holderOf(token)));
    } catch (error) {
      if (error instanceof LinkExpired) return page(reply, 410, expiredPage());
      throw error;
    }
  };

  return (app, _options, done) => {
    // Plain HTML forms; only this plugin reads them.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES },
      (_request, body, parsed) => {
        const source = typeof body === 'string' ? body : body.toString('utf8');
        // Decodes `+` and percent escapes. When a field is repeated the last one wins:
        // `iban=A&iban=B` gives `{ iban: 'B' }`.
        parsed(null, Object.fromEntries(new URLSearchParams(source)));
      },
    );

    // `no-cache` lets the browser keep the file but makes it ask again before using it.
    app.get('/standin.css', (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').type('text/css; charset=utf-8').send(STANDIN_CSS),
    );
    app.get('/standin.js', (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(STANDIN_SCRIPT),
    );

    // The form starts empty even on a return visit, because the identity is not stored.
    app.get<TokenParams>('/onboarding/:token', (request, reply) =>
      show(reply, request.params.token, () => identityPage(request.params.token, emptyIdentity)),
    );
    app.post<TokenParams>('/onboarding/:token/identity', (request, reply) => {
      const { token } = request.params;
      const body = form(request.body);
      // Kept outside the step so that both the submit and the refilled page use the same values.
      const values = {
        firstName: text(body, 'first_name'),
        lastName: text(body, 'last_name'),
        birthDate: text(body, 'birth_date'),
      };
      return step(
        reply,
        () => {
          payouts.submitIdentity(token, values);
          return stepUrl(token, 'bank');
        },
        (message) => identityPage(token, values, message),
      );
    });

    app.get<TokenParams>('/onboarding/:token/bank', (request, reply) =>
      show(reply, request.params.token, () => bankPage(request.params.token, '')),
    );
    app.post<TokenParams>('/onboarding/:token/bank', (request, reply) => {
      const { token } = request.params;
      const iban = text(form(request.body), 'iban');
      return step(
        reply,
        () => {
          payouts.submitBank(token, iban);
          return stepUrl(token, 'terms');
        },
        (message) => bankPage(token, iban, message),
      );
    });

    app.get<TokenParams>('/onboarding/:token/terms', (request, reply) =>
      show(reply, request.params.token, (userId) =>
        termsPage(request.params.token, payouts.account(userId)?.ibanLast4 ?? null),
      ),
    );
    app.post<TokenParams>('/onboarding/:token/terms', (request, reply) => {
      const { token } = request.params;
      // An unticked box is absent from the form, reads as an empty string and counts as not
      // accepted, which shows this page again with a 422.
      const accepted = text(form(request.body), 'accept') === 'yes';
      return step(
        reply,
        () => {
          // Spends the token, so the redirect goes to an address without one; sending the form
          // again gives the expired page.
          payouts.submitTerms(token, accepted);
          return `${STANDIN_PREFIX}/done`;
        },
        (message) => termsPage(token, payouts.account(payouts.holderOf(token))?.ibanLast4 ?? null, message),
      );
    });

    app.get('/done', (_request, reply) => page(reply, 200, donePage()));
    done();
  };
}

/**
 * Declared after the function that uses it, which works because it is read only while a request is
 * handled, once the module has loaded.
 */
const emptyIdentity = { firstName: '', lastName: '', birthDate: '' };
