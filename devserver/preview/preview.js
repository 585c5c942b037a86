// Desktop preview: frames the client at phone size and plays the phone's back key and keyboard.
// The client knows nothing of this page; it only hears the events a phone's bridge would fire.
(function () {
  'use strict';

  var app = document.getElementById('app');
  var size = document.getElementById('size');
  var where = document.getElementById('where');

  function appWindow() {
    return app.contentWindow;
  }

  function fire(target, name) {
    if (target) target.dispatchEvent(new Event(name));
  }

  size.addEventListener('change', function () {
    var parts = size.value.split('x');
    app.width = parts[0];
    app.height = parts[1];
  });

  document.getElementById('back').addEventListener('click', function () {
    var win = appWindow();
    fire(win && win.document, 'backbutton');
  });

  document.getElementById('keyboardShow').addEventListener('click', function () {
    fire(appWindow(), 'keyboardDidShow');
  });

  document.getElementById('keyboardHide').addEventListener('click', function () {
    fire(appWindow(), 'keyboardDidHide');
  });

  document.getElementById('restart').addEventListener('click', function () {
    app.src = '/index.html';
  });

  // Shows which screen is open; a page that left the app (about:blank) shows as such.
  app.addEventListener('load', function () {
    var win = appWindow();
    where.textContent = win ? win.location.pathname.split('/').pop() || win.location.href : '';
  });
})();
