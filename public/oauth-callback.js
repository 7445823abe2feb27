// The Google sign-in lands on oauth-callback.html, in the popup the app opened or in its hidden
// renewal frame. Its answer goes to that app page, on our own origin only; the address loses the
// answer at once so no token stays in this window's history.
(function () {
  var params = location.hash.replace(/^#/, '') || location.search.replace(/^\?/, '');
  history.replaceState(null, '', location.pathname);
  var app = window.opener || (window.parent !== window ? window.parent : null);
  if (app) app.postMessage({ type: 'google-oauth-callback', params: params }, location.origin);
  window.close();
})();
