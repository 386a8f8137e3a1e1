import { escapeHtml, scriptJson, type Page } from './html.js';
import type { SignedIn } from './service.js';

// The Hungarian pages of the reset link and the Google stand-in.

/** The app's login screen: where a reset ends, and where a stand-in page left open leads. */
const LOGIN_PATH = '/vUMOLogin';

const toLogin = `<div class="actions"><a class="button" href="${LOGIN_PATH}">Belépés</a></div>`;

/**
 * The token returns to the server in a hidden field. The minlength and required attributes act
 * only in the browser: the POST route compares the two entries itself and the service checks the
 * password again. After an error both password fields come back empty, since only the token and
 * the error text are passed in.
 */
export function resetFormPage(token: string, error?: string): Page {
  return {
    title: 'Új jelszó beállítása',
    body: `<h1>Új jelszó beállítása</h1>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/api/auth/reset-page">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Új jelszó</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<label for="password2">Új jelszó még egyszer</label>
<input id="password2" name="password2" type="password" autocomplete="new-password" minlength="6" required>
<div class="actions"><button class="button" type="submit">Jelszó mentése</button></div>
</form>`,
  };
}

/**
 * One text serves expired, used and unknown tokens, because the lookup answers null for all three
 * without a reason.
 */
export function resetInvalidPage(): Page {
  return {
    title: 'Érvénytelen link',
    body: `<h1>Érvénytelen link</h1>
<p>Ez a link lejárt, vagy már felhasználták. Kérj új jelszó-visszaállító levelet az alkalmazásban.</p>
${toLogin}`,
  };
}

export function resetDonePage(): Page {
  return {
    title: 'A jelszó megváltozott',
    body: `<h1>A jelszó megváltozott</h1>
<p>Az új jelszavaddal most már bejelentkezhetsz az alkalmazásban.</p>
${toLogin}`,
  };
}

/**
 * After a refusal the route passes the typed email and name back in, so the form is redrawn
 * filled. Cancel has type button, so it closes the window without submitting the form or posting a
 * message.
 */
export function standInFormPage(nonce: string, email = '', name = '', error?: string): Page {
  return {
    title: 'Bejelentkezés Google-fiókkal',
    body: `<h1>Bejelentkezés Google-fiókkal</h1>
<p class="note">Helyi próbaüzem: a klub saját szervere nem éri el a Google-t, ezért itt add meg a fiókod adatait.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/api/auth/google-standin">
<input type="hidden" name="nonce" value="${escapeHtml(nonce)}">
<label for="email">E-mail-cím</label>
<input id="email" name="email" type="email" autocomplete="email" value="${escapeHtml(email)}" required>
<label for="name">Név</label>
<input id="name" name="name" type="text" autocomplete="name" value="${escapeHtml(name)}">
<div class="actions"><button class="button" type="submit" id="continue">Tovább</button><button class="button quiet" type="button" id="cancel">Mégse</button></div>
</form>`,
    script: `document.getElementById('cancel').addEventListener('click', function () { window.close(); });`,
  };
}

/** Hands the session to the page that opened the popup, on this server's own origin only. */
export function standInDonePage(nonce: string, signedIn: SignedIn): Page {
  const message = { type: 'google-standin', nonce, token: signedIn.token, user: signedIn.user };
  return {
    title: 'Bejelentkezés',
    body: `<h1>Bejelentkezés</h1><p>Sikeres bejelentkezés, ez az ablak bezárul.</p>
${toLogin}`,
    script: `(function () {
  var message = ${scriptJson(message)};
  if (window.opener) window.opener.postMessage(message, window.location.origin);
  window.close();
})();`,
  };
}

export const STANDIN_OFF_TEXT =
  'A Google-bejelentkezés ezen a szerveren nem érhető el. Jelentkezz be e-mail-címmel és jelszóval.';

/** On a server without the stand-in: says so, and tells the opener, so the app can say it too. */
export function standInOffPage(nonce: string): Page {
  // Same type and nonce as the successful answer, with error and message in place of token and
  // user. Without an opener the window stays open, so the text can be read.
  const message = { type: 'google-standin', nonce, error: 'operation-not-allowed', message: STANDIN_OFF_TEXT };
  return {
    title: 'Bejelentkezés Google-fiókkal',
    body: `<h1>Bejelentkezés Google-fiókkal</h1><p class="error">${escapeHtml(STANDIN_OFF_TEXT)}</p>`,
    script: `(function () {
  var message = ${scriptJson(message)};
  if (window.opener) {
    window.opener.postMessage(message, window.location.origin);
    window.close();
  }
})();`,
  };
}
