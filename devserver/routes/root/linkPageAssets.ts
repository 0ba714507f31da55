/** The public page of a share link, "#/p/" + the link's id on the build-time server's root. */
export const LINK_PAGE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Palmera</title><link rel="stylesheet" href="/link-page.css"></head>
<body><main><h1 id="title">Palmera</h1><p id="status"></p>
<form id="code-form" hidden><label>Access code <input id="code" autocomplete="off" maxlength="32"></label>
<button type="submit">Open</button></form>
<ul id="items"></ul></main>
<script src="/link-page.js"></script></body></html>
`;

/**
 * Served as its own file because the page's content policy blocks inline styles. Each li is a flex
 * row with its contents pushed apart, so the script's two children land at opposite edges: the
 * name on the left, the size and download link on the right. The form must not be given a display
 * value here, as that would override the browser's rule for the hidden attribute, and the access
 * code form would show before the script reveals it. The #status rule depends on the id in the
 * HTML.
 */
export const LINK_PAGE_CSS = `body{font-family:sans-serif;margin:0;color:#222;background:#f5f6f8}
main{max-width:640px;margin:24px auto;background:#fff;padding:16px 20px;border-radius:8px}
h1{font-size:20px}ul{list-style:none;padding:0}li{display:flex;justify-content:space-between;gap:12px;
padding:8px 0;border-bottom:1px solid #eee}a{color:#1677ff}#status{color:#666}
`;

/** Renders only with textContent: names come from users. */
export const LINK_PAGE_JS = `'use strict';
(function () {
  var match = /^#\\/p\\/([A-Za-z0-9]+)/.exec(location.hash);
  var title = document.getElementById('title');
  var status = document.getElementById('status');
  var form = document.getElementById('code-form');
  var items = document.getElementById('items');
  if (!match) { status.textContent = 'No link given.'; return; }
  var code = match[1];
  var api = '/api/v2/links/public/' + code;
  var grant = null;
  function fail(answer) {
    return answer.json().then(function (body) { throw new Error(body.message || body.code); });
  }
  function call(url, options) {
    return fetch(url, options).then(function (answer) { return answer.ok ? answer.json() : fail(answer); });
  }
  function size(bytes) { return bytes < 1024 ? bytes + ' B' : (bytes / 1024).toFixed(1) + ' KB'; }
  function row(node) {
    var item = document.createElement('li');
    var name = document.createElement(node.folder ? 'a' : 'span');
    name.textContent = node.name + (node.folder ? '/' : '');
    if (node.folder) { name.href = '#/p/' + code; name.onclick = function (event) { event.preventDefault(); list(node.id); }; }
    item.appendChild(name);
    if (!node.folder) {
      var side = document.createElement('span');
      side.textContent = size(node.size) + ' ';
      if (node.download) {
        var link = document.createElement('a');
        link.textContent = 'Download';
        link.href = api + '/content?grant=' + encodeURIComponent(grant) + '&node=' + node.id;
        side.appendChild(link);
      }
      item.appendChild(side);
    }
    return item;
  }
  function list(folder) {
    var query = '?grant=' + encodeURIComponent(grant) + (folder ? '&folder=' + folder : '');
    call(api + '/items' + query).then(function (body) {
      title.textContent = body.name;
      status.textContent = body.note;
      items.replaceChildren.apply(items, body.items.map(row));
    }).catch(function (error) { status.textContent = error.message; });
  }
  function open(accessCode) {
    call(api + '/access', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accessCode: accessCode }) })
      .then(function (body) { grant = body.grant; form.hidden = true; list(null); })
      .catch(function (error) { status.textContent = error.message; });
  }
  form.onsubmit = function (event) { event.preventDefault(); open(document.getElementById('code').value); };
  call(api).then(function (body) {
    title.textContent = body.name;
    if (body.needsAccessCode) { form.hidden = false; status.textContent = 'This link needs its access code.'; }
    else open('');
  }).catch(function (error) { status.textContent = error.message; });
})();
`;
