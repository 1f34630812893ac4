// Small helpers shared by the demo pages.
(function () {
  // The same server seen under another host name is another site.
  document.querySelectorAll('a[data-other-host]').forEach(function (link) {
    let url = new URL(link.getAttribute('data-other-host'), location.href);
    url.hostname = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    link.href = url.href;
    let shown = link.querySelector('.hint');
    if (shown) shown.textContent = url.host;
  });

  // Mark the current page in the site's own navigation.
  document.querySelectorAll('.site-nav a').forEach(function (link) {
    if (link.href === location.href || (link.pathname !== '/' && location.pathname.indexOf(link.pathname) === 0)) {
      link.setAttribute('aria-current', 'page');
    }
  });
})();

window.demoStatus = function (id, text, kind) {
  let element = document.getElementById(id);
  element.textContent = text;
  element.className = 'status' + (kind ? ' ' + kind : '');
};
