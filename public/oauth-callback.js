// The Google sign-in popup lands on oauth-callback.html. Its answer goes to the page that opened
// it, on our own origin only; the address loses the answer at once so no token stays in this
// window's history.
(function () {
  var params = location.hash.replace(/^#/, '') || location.search.replace(/^\?/, '');
  history.replaceState(null, '', location.pathname);
  if (window.opener) window.opener.postMessage({ type: 'google-oauth-callback', params: params }, location.origin);
  window.close();
})();
