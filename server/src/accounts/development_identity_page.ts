// The development identity provider's sign-in page at /dev-identity/, and the graph `/me` it answers
// for its own Facebook access tokens. The page hands the credential back to the app in one of two
// ways: to the window that opened it, by postMessage aimed at the opener's origin only, or, given a
// redirect_uri, by sending the browser there with the credential in the fragment (which never reaches
// a server's log). Its script is a file of its own: the Content-Security-Policy runs no inline script.
import type { FastifyInstance } from 'fastify';
import type { DevelopmentIdentityProvider } from './development_identity_provider';
import { PROVIDER_IDS, type ProviderId } from './provider_credentials';

const PROVIDER_NAMES: Readonly<Record<ProviderId, string>> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
  'apple.com': 'Apple',
};

export const DEVELOPMENT_PAGE_MESSAGE_TYPE = 'lexiva-dev-identity';

function pageHtml(providerId: ProviderId): string {
  const name = PROVIDER_NAMES[providerId];
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} sign-in (development)</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f5f5f7; color: #1d1d1f; }
main { max-width: 360px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
h1 { font-size: 1.3rem; margin: 0 0 8px; }
p { margin: 0 0 20px; color: #555; font-size: .9rem; }
label { display: block; font-weight: 600; margin: 12px 0 4px; }
input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 1rem; border: 1px solid #bbb; border-radius: 8px; }
button { margin-top: 20px; width: 100%; padding: 12px; font-size: 1rem; border: 0; border-radius: 8px; background: #1565c0; color: #fff; }
#status { margin-top: 16px; min-height: 1.2em; color: #b00020; }
</style>
</head>
<body>
<main>
<h1>${name} sign-in (development)</h1>
<p>This server plays ${name} locally: any e-mail address signs in, already verified.</p>
<form id="sign-in" data-provider="${providerId}">
<label for="email">E-mail</label>
<input id="email" type="email" autocomplete="email" required maxlength="320">
<label for="display-name">Name</label>
<input id="display-name" type="text" autocomplete="name" required maxlength="200">
<button type="submit">Sign in</button>
<div id="status" role="status"></div>
</form>
</main>
<script src="/dev-identity/dev_identity.js"></script>
</body>
</html>
`;
}

const PAGE_SCRIPT = `'use strict';
(function () {
  var params = new URLSearchParams(location.search);
  function originOf(address) {
    var url = new URL(address);
    return url.protocol + '//' + url.host;
  }
  var form = document.getElementById('sign-in');
  var status = document.getElementById('status');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var redirectUri = params.get('redirect_uri');
    var returnTo = redirectUri || params.get('origin') || location.origin;
    var email = document.getElementById('email').value.trim();
    var body = {
      provider: form.dataset.provider,
      email: email,
      name: document.getElementById('display-name').value.trim(),
      returnTo: returnTo,
    };
    var nonce = params.get('nonce');
    if (nonce) body.nonce = nonce;
    status.textContent = '';
    fetch('/api/auth/dev/credential', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
      .then(function (response) {
        return response.json().then(function (answer) {
          if (!response.ok) throw new Error(answer.error || 'The sign-in failed');
          return answer.credential;
        });
      })
      .then(function (credential) {
        if (redirectUri) {
          var target = new URL(redirectUri);
          target.hash = new URLSearchParams(credential).toString();
          location.assign(target.toString());
        } else if (window.opener) {
          window.opener.postMessage({ type: '${DEVELOPMENT_PAGE_MESSAGE_TYPE}', credential: credential }, originOf(returnTo));
          window.close();
        } else {
          status.textContent = 'Signed in, but no app window opened this page to receive the credential.';
        }
      })
      .catch(function (error) {
        status.textContent = error.message;
      });
  });
})();
`;

export function registerDevelopmentIdentityPage(
  server: FastifyInstance,
  provider: DevelopmentIdentityProvider,
): void {
  server.get<{ Querystring: { provider?: string } }>('/dev-identity/', async (request, reply) => {
    const providerId = request.query.provider ?? 'google.com';
    if (!isProviderId(providerId)) {
      return reply
        .code(400)
        .send({ error: `The development provider plays ${PROVIDER_IDS.join(', ')} only` });
    }
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(pageHtml(providerId));
  });

  server.get('/dev-identity/dev_identity.js', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(PAGE_SCRIPT),
  );

  // The app reads the learner's name and address from here when the development provider plays
  // Facebook, exactly as it does from the real graph endpoint.
  server.get<{ Querystring: { access_token?: string } }>(
    '/dev-identity/graph/v2.12/me',
    async (request, reply) => {
      const me = await provider.graphMe(request.query.access_token ?? '');
      if (!me) return reply.code(400).send({ error: 'Invalid OAuth access token.' });
      return me;
    },
  );
}

function isProviderId(value: string): value is ProviderId {
  return (PROVIDER_IDS as readonly string[]).includes(value);
}
