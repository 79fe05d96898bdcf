// The stand-in for the payment provider's hosted onboarding: a few plain pages, no data sent anywhere.

/** The address the provider sends the professional back to when onboarding ends. */
export const APP_RETURN_URL = 'velnor://stripe/return';

/**
 * Page links, form actions and redirects carry this prefix, while the routes are registered
 * without it. The plugin must therefore be mounted under the same prefix.
 */
export const STANDIN_PREFIX = '/stripe-standin';

/** The pages load only their own files, submit only to themselves and show only inside the app's origin. */
export const STANDIN_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
].join('; ');

/**
 * Shown to the professional as written: the step messages travel as the text of a `StepRefused`
 * and come back through `errorLine`.
 */
export const StandinTexts = {
  firstName: 'Le prénom est requis',
  lastName: 'Le nom est requis',
  birthDate: 'La date de naissance est invalide',
  iban: 'IBAN invalide',
  terms: 'Acceptez les conditions pour continuer',
  expired: 'Ce lien a expiré ou a déjà servi. Recommencez depuis l’application.',
} as const;

export type StepName = 'identity' | 'bank' | 'terms';

/**
 * The order gives the number in each heading, not the navigation, which the routes spell out
 * themselves. A step name missing here would be shown as step 0, since `indexOf` gives -1.
 */
const STEPS: readonly StepName[] = ['identity', 'bank', 'terms'];

/**
 * Both quotes are included because values also land inside quoted attributes. The keys must match
 * the characters in the pattern of `escapeHtml`.
 */
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the `&` of an entity just written is not escaped again: `<b> & c`
 * becomes `&lt;b&gt; &amp; c`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/**
 * Escapes the title but inserts `body` as it is, since it holds markup. Callers must escape the
 * values they put into it.
 */
function layout(title: string, body: string): string {
  // Style and script are linked files because the content security policy allows them from the
  // page's own origin only; an inline block would be ignored by the browser.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — Paiements</title>
<link rel="stylesheet" href="${STANDIN_PREFIX}/standin.css">
<script src="${STANDIN_PREFIX}/standin.js" defer></script>
</head>
<body>
<header><strong>Paiements Velnor Pro</strong><span>Simulation du sandbox — aucune donnée ne quitte cette machine</span></header>
<main>
${body}
</main>
</body>
</html>
`;
}

function stepHeading(step: StepName, title: string): string {
  // Counted from one: 'bank' has index 1 and reads "Étape 2 sur 3".
  const index = STEPS.indexOf(step) + 1;
  return `<p class="step">Étape ${index} sur ${STEPS.length}</p>\n<h1>${escapeHtml(title)}</h1>`;
}

function errorLine(error: string | undefined): string {
  return error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`;
}

/**
 * `name` is both the id its label points to and the key the route reads from the form, so the two
 * files must agree on it. `extra` is written unescaped and takes fixed attributes only. `required`
 * works in the browser alone; the submit methods check the values again.
 */
function field(name: string, label: string, type: string, value: string, extra = ''): string {
  return `<label for="${name}">${escapeHtml(label)}</label>
<input id="${name}" name="${name}" type="${type}" value="${escapeHtml(value)}" required ${extra}>`;
}

/**
 * The values as typed, neither trimmed nor checked, so a refused form can be shown again
 * unchanged.
 */
export type IdentityForm = {
  readonly firstName: string;
  readonly lastName: string;
  readonly birthDate: string;
};

/**
 * Serves the first visit, with empty values, and a refusal, with the typed ones and a message. The
 * token is put into the form's address unescaped: the routes build this page only after `holderOf`
 * has accepted the token, which limits it to 43 letters, digits, `-` or `_`. The maximum of 80
 * matches the limit in `readName`.
 */
export function identityPage(token: string, form: IdentityForm, error?: string): string {
  return layout(
    'Votre identité',
    `${stepHeading('identity', 'Votre identité')}
<p>Ces informations servent à vérifier le titulaire du compte de paiement.</p>
${errorLine(error)}
<form method="post" action="${STANDIN_PREFIX}/onboarding/${token}/identity">
${field('first_name', 'Prénom', 'text', form.firstName, 'autocomplete="given-name" maxlength="80"')}
${field('last_name', 'Nom', 'text', form.lastName, 'autocomplete="family-name" maxlength="80"')}
${field('birth_date', 'Date de naissance', 'date', form.birthDate, 'autocomplete="bday"')}
<button type="submit">Continuer</button>
</form>`,
  );
}

/**
 * A refused IBAN is shown back in full so it can be corrected. The maximum of 42 leaves room for
 * 34 characters, the longest an IBAN can be, with 8 spaces between groups of four.
 */
export function bankPage(token: string, iban: string, error?: string): string {
  return layout(
    'Compte bancaire',
    `${stepHeading('bank', 'Compte bancaire')}
<p>Vos gains seront versés sur ce compte.</p>
${errorLine(error)}
<form method="post" action="${STANDIN_PREFIX}/onboarding/${token}/bank">
${field('iban', 'IBAN', 'text', iban, 'autocomplete="off" maxlength="42" placeholder="FR76 3000 6000 0112 3456 7890 189"')}
<button type="submit">Continuer</button>
</form>`,
  );
}

/**
 * The account line is left out when no bank account is known, as when this address is opened
 * before the bank step. The checkbox value `yes` is what the route compares with, and a browser
 * sends nothing for an unticked box.
 */
export function termsPage(token: string, ibanLast4: string | null, error?: string): string {
  const bank = ibanLast4 === null ? '' : `<p>Compte de versement : IBAN ****${escapeHtml(ibanLast4)}</p>`;
  return layout(
    'Validation',
    `${stepHeading('terms', 'Validation')}
${bank}
${errorLine(error)}
<form method="post" action="${STANDIN_PREFIX}/onboarding/${token}/terms">
<label class="check"><input name="accept" type="checkbox" value="yes" required> J’accepte les conditions du service de paiement</label>
<button type="submit">Valider mon compte</button>
</form>`,
  );
}

/**
 * Holds no token, because the link is already spent when this page is reached by the last step.
 * Inside the app's frame the return link is passed to the app by the script; elsewhere the browser
 * follows it.
 */
export function donePage(): string {
  return layout(
    'Compte configuré',
    `<h1>Compte de paiement configuré</h1>
<p>Vous pouvez revenir à l’application.</p>
<a class="button" href="${APP_RETURN_URL}">Revenir à Velnor Pro</a>`,
  );
}

export function expiredPage(): string {
  return layout('Lien expiré', `<h1>Lien expiré</h1>\n<p>${escapeHtml(StandinTexts.expired)}</p>`);
}

/**
 * The input rule names the types text and date, the two that `field` is called with, which leaves
 * the checkbox its native look. A field of another type needs adding here.
 */
export const STANDIN_CSS = `*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,sans-serif;background:#f6f8fa;color:#1f2328}
header{display:flex;flex-direction:column;gap:2px;padding:16px 20px;background:#635bff;color:#fff}
header span{font-size:12px;opacity:.85}
main{padding:20px;max-width:480px;margin:0 auto}
h1{font-size:22px;margin:4px 0 12px}
.step{margin:0;color:#635bff;font-weight:600;font-size:13px}
label{display:block;margin:14px 0 6px;font-weight:600;font-size:14px}
label.check{display:flex;gap:8px;align-items:center;font-weight:400}
input[type=text],input[type=date]{width:100%;padding:12px;border:1px solid #d0d7de;border-radius:8px;font-size:16px;background:#fff}
button,.button{display:block;width:100%;margin-top:20px;padding:14px;border:0;border-radius:8px;background:#635bff;color:#fff;font-size:16px;font-weight:600;text-align:center;text-decoration:none;cursor:pointer}
.error{color:#cf222e;font-weight:600}
`;

/**
 * The pages' one script. Inside the app's frame a link is not followed: the app is asked, so it
 * can see and cancel each navigation (its own velnor: address above all). The message goes to this
 * origin only, which is the only one allowed to frame the pages.
 */
export const STANDIN_SCRIPT = `(function () {
  'use strict';
  if (window.parent === window) return;
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target instanceof Element ? target.closest('a[href]') : null;
    if (link === null) return;
    event.preventDefault();
    window.parent.postMessage({ type: 'velnor-webview:navigate', url: link.href }, window.location.origin);
  });
})();
`;
