// The sample identity provider: a page listing the sample accounts and, once one is chosen,
// a page holding the hidden field "SAMLResponse" whose value the sign-in call exchanges for a
// session. Each value is good for one sign-in.
import { randomBytes, randomUUID } from 'node:crypto';
import { handlePage, type HandlerResult } from './http';
import { onReset } from './state';
import { USERS, findUser, type SampleUser } from './data/users';

export const IDP_LOGIN_PATH = '/idp/login';
const IDP_CHOOSE_PATH = '/idp/choose';

/** Issued answers not yet exchanged, with the account they sign in. */
const issued = new Map<string, string>();
onReset(() => issued.clear());

function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function page(title: string, body: string): HandlerResult {
  return {
    http: 200,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font: 16px/1.4 system-ui, sans-serif; margin: 0; background: #f3f5f8; color: #1b2430; }
header { background: #0d4c92; color: #fff; padding: 16px; font-weight: 600; }
main { padding: 16px; }
a.account { display: block; background: #fff; border-radius: 8px; padding: 14px 16px;
  margin: 0 0 12px; color: inherit; text-decoration: none; box-shadow: 0 1px 3px #0002; }
a.account small { display: block; color: #5a6675; }
</style>
</head>
<body>
<header>Единая система идентификации (образец)</header>
<main>${body}</main>
</body>
</html>`,
  };
}

function accountLink(user: SampleUser): string {
  const name = `${user.familyName} ${user.firstName} ${user.middleName}`;
  const address = `${IDP_CHOOSE_PATH}?account=${encodeURIComponent(user.id)}`;
  return `<a class="account" href="${escapeHtml(address)}" data-account="${escapeHtml(user.id)}">
${escapeHtml(name)}<small>${escapeHtml(user.login)}${user.blocked ? ' · заблокирована' : ''}</small></a>`;
}

/** A SAML-like answer for the account: opaque to the app, remembered here for one use. */
function issueAnswer(user: SampleUser): string {
  const assertion =
    `<samlp:Response ID="_${randomUUID()}" IssueInstant="${new Date().toISOString()}">` +
    `<saml:Assertion><saml:Subject><saml:NameID>${user.id}</saml:NameID></saml:Subject>` +
    `<saml:Nonce>${randomBytes(16).toString('hex')}</saml:Nonce></saml:Assertion></samlp:Response>`;
  const value = Buffer.from(assertion, 'utf8').toString('base64');
  issued.set(value, user.id);
  return value;
}

/** The account that an issued answer signs in, once; none for an unknown or used answer. */
export function redeemAnswer(value: unknown): SampleUser | undefined {
  const text = typeof value === 'string' ? value : '';
  const id = issued.get(text);
  if (id === undefined) return undefined;
  issued.delete(text);
  return findUser(id);
}

handlePage(IDP_LOGIN_PATH, () =>
  page(
    'Вход',
    '<h1>Выберите учётную запись</h1>\n' + USERS.map((user) => accountLink(user)).join('\n'),
  ),
);

handlePage(IDP_CHOOSE_PATH, (request) => {
  const chosen = findUser(request.params.account);
  if (!chosen) return page('Вход', '<p>Учётная запись не найдена.</p>');
  return page(
    'Вход выполнен',
    `<p>Вход выполнен. Возвращаемся в приложение…</p>
<form method="post"><input type="hidden" name="SAMLResponse" value="${escapeHtml(issueAnswer(chosen))}"></form>`,
  );
});
