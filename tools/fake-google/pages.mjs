// The stand-in's account page and error page.

const escape = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const style = `body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#fff;color:#202124}
main{max-width:420px;margin:0 auto}h1{font-size:22px;font-weight:500}p{color:#5f6368;font-size:14px}
label{display:block;font-size:14px;margin:16px 0 4px}input{width:100%;box-sizing:border-box;font-size:16px;padding:10px;border:1px solid #dadce0;border-radius:4px}
.row{display:flex;gap:12px;justify-content:flex-end;margin-top:24px}button{font-size:15px;padding:10px 20px;border-radius:4px;border:1px solid #dadce0;background:#fff}
button[value=allow]{background:#1a73e8;color:#fff;border-color:#1a73e8}.scope{background:#f1f3f4;border-radius:4px;padding:8px;font-size:13px}`;

/** Chooses the account and grants the scopes: Allow or Cancel. */
export function accountPage(params, suggested, signedIn) {
  const hidden = ['client_id', 'redirect_uri', 'response_type', 'scope', 'state', 'nonce', 'prompt', 'login_hint']
    .filter((name) => params[name] !== undefined)
    .map((name) => `<input type="hidden" name="${name}" value="${escape(params[name])}">`)
    .join('');
  const known = signedIn.length ? `<p>Signed in here: ${signedIn.map(escape).join(', ')}</p>` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in - Google stand-in</title><style>${style}</style></head><body><main>
<h1>Sign in with Google (local stand-in)</h1>
<p>This page answers like Google's sign-in, for trying the app offline. Nothing leaves this machine.</p>
${known}
<form method="post" action="/o/oauth2/v2/auth/decide">${hidden}
<label for="email">Account</label><input id="email" name="email" type="email" value="${escape(suggested)}" autocomplete="off">
<p>The app asks to:</p><div class="scope">${escape(params.scope)}</div>
<div class="row"><button type="submit" name="decision" value="deny">Cancel</button><button type="submit" name="decision" value="allow">Allow</button></div>
</form></main></body></html>`;
}

export function errorPage(code, text) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Error - Google stand-in</title><style>${style}</style></head>
<body><main><h1>Error: ${escape(code)}</h1><p>${escape(text)}</p></main></body></html>`;
}
