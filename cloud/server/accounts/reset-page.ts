// The page a reset mail links to. The token travels in the URL's fragment, which browsers never
// send to a server, so it appears in no request line and no access log.
export const RESET_PAGE_PATH = '/v1/auth/reset-password';
/**
 * The script has its own URL because the page's policy allows scripts from 'self' and no inline
 * ones; moved into the HTML, it would not run.
 */
export const RESET_SCRIPT_PATH = '/v1/auth/reset-password.js';

/**
 * Everything is denied unless listed. connect-src covers the script's two fetch calls, and
 * 'unsafe-inline' is there for the style block in the page. form-action 'none' blocks a native
 * form submission, so saving depends on the script's submit handler. A new image, font or outside
 * request needs its own directive here.
 */
export const RESET_PAGE_CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

/**
 * The ids and the field names password and confirm are what the script looks up, so rename them in
 * both places. novalidate turns off the browser's own checks and leaves the messages to the
 * script. The script tag stands last in the body so that these elements exist when it runs.
 */
export const RESET_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Reset your password</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f4f5f7; margin: 0; display: flex; justify-content: center; }
  main { background: #fff; margin: 48px 16px; padding: 24px; border-radius: 12px; max-width: 360px; width: 100%; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 16px; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #c8cbd0; border-radius: 8px; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 8px; background: #1d4ed8; color: #fff; }
  button:disabled { opacity: .6; }
  p[role=status] { min-height: 1.4em; font-size: 14px; }
  .error { color: #b91c1c; } .done { color: #15803d; }
  a#back:not([hidden]) { display: block; margin-top: 16px; text-align: center; font-size: 16px; color: #1d4ed8; }
</style>
</head>
<body>
<main>
  <h1>Choose a new password</h1>
  <form id="reset" novalidate>
    <label for="password">New password</label>
    <input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
    <label for="confirm">Repeat the new password</label>
    <input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="6" required>
    <button type="submit">Save password</button>
  </form>
  <p role="status" id="status"></p>
  <a id="back" href="/login" hidden>Back to Brivano</a>
</main>
<script src="${RESET_SCRIPT_PATH}"></script>
</body>
</html>
`;

/**
 * Reads the token, then drops the fragment from the address bar and history entry; a reload
 * therefore finds no token and shows the incomplete-link message. The early check refuses only on
 * an explicit valid: false. If it fails or answers with an error status, the form stays usable and
 * the reset request decides. Success and a spent link hide the form, while other failures
 * re-enable the button for another try. As this is a template literal, backticks, backslashes and
 * dollar-brace sequences added to the script need escaping.
 */
export const RESET_PAGE_SCRIPT = `(() => {
  const token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
  history.replaceState(null, '', location.pathname);
  const form = document.getElementById('reset');
  const status = document.getElementById('status');
  const back = document.getElementById('back');
  const show = (text, kind) => { status.textContent = text; status.className = kind; };
  // A link that can no longer set a password says so at once, and leads back to the app.
  const refuse = (text) => { form.hidden = true; back.hidden = false; show(text, 'error'); };
  if (!token) refuse('This link is incomplete. Ask for a new password reset mail.');
  else {
    fetch('/v1/auth/reset-check', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) })
      .then((response) => (response.ok ? response.json() : null))
      .then((answer) => { if (answer && answer.valid === false) refuse('The password reset link is invalid, has expired or has already been used.'); })
      .catch(() => {});
  }
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const password = form.password.value;
    if (password.length < 6) return show('Password should be at least 6 characters.', 'error');
    if (password !== form.confirm.value) return show('The two passwords differ.', 'error');
    const button = form.querySelector('button');
    button.disabled = true;
    show('Saving…', '');
    try {
      const response = await fetch('/v1/auth/reset', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, newPassword: password }),
      });
      if (response.ok) { form.hidden = true; back.hidden = false; return show('Your password has been changed. You can now sign in with it.', 'done'); }
      const body = await response.json().catch(() => null);
      const error = (body && body.error) || {};
      if (error.code === 'invalid-action-code') return refuse(error.message);
      show(error.message || 'The password could not be changed.', 'error');
    } catch {
      show('The server could not be reached. Please try again.', 'error');
    }
    button.disabled = false;
  });
})();
`;
