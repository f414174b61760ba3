// Loads the app's bundles in order, which the exported page names in this script's data-app
// attribute (the export also preloads them). When the code cannot be had (an error status, a broken connection, an
// answer that is not the app's code, nothing within the time below) the page says so in the
// stored language and offers a retry that fetches the bundle afresh. Written without the app's
// code, which is what may be missing; the page's Content Security Policy allows no inline script.
(function () {
  'use strict';
  var loader = document.currentScript;
  var bundles = (loader.getAttribute('data-app') || '').split(' ');
  var waitMs = 15000;
  // The bundle to load next, and how often each has been asked for.
  var next = 0;
  var attempts = bundles.map(function () {
    return 0;
  });
  var current;
  var failure = document.getElementById('app-load-failure');

  function arrived() {
    return document.documentElement.getAttribute('data-app-code') === 'arrived';
  }

  // The app's own rule: a stored code the app offers, German for "de…", English for the rest.
  function storedLanguage() {
    var codes = (loader.getAttribute('data-locales') || '').split(' ');
    var stored;
    try {
      stored = window.localStorage.getItem('tavit_locale');
    } catch {
      // Storage refused (a private window's policy): the default language.
      stored = null;
    }
    return stored !== null && codes.indexOf(stored) >= 0 && stored.indexOf('de') !== 0
      ? 'en'
      : 'de';
  }

  function fail(script) {
    if (script !== current || arrived()) return;
    current = undefined;
    var language = storedLanguage();
    document.documentElement.lang = language;
    failure.querySelector('.load-failure-message').textContent = failure.getAttribute(
      'data-message-' + language,
    );
    failure.querySelector('.load-failure-retry').textContent = failure.getAttribute(
      'data-retry-' + language,
    );
    failure.hidden = false;
  }

  function load() {
    var index = next;
    attempts[index] += 1;
    var script = document.createElement('script');
    // A new address for each retry: the browser (and the service worker) may keep what a broken
    // answer left under the first one.
    script.src =
      attempts[index] === 1 ? bundles[index] : bundles[index] + '?attempt=' + attempts[index];
    current = script;
    var timer = setTimeout(function () {
      fail(script);
    }, waitMs);
    script.onload = function () {
      clearTimeout(timer);
      if (script !== current) return;
      if (index + 1 < bundles.length) {
        next = index + 1;
        load();
        // Loaded, but the app never said it runs: an HTML page or a truncated file.
      } else if (!arrived()) fail(script);
    };
    script.onerror = function () {
      clearTimeout(timer);
      fail(script);
    };
    document.body.appendChild(script);
  }

  failure.querySelector('.load-failure-retry').addEventListener('click', function () {
    failure.hidden = true;
    load();
  });
  load();

  // The export's service worker keeps the app's own files for the next visit; registered once
  // the app says the rest of its code has arrived too (after the first view, src/platform/
  // app_shell.web.ts), so that it takes every file from the browser's cache instead of fetching
  // the later bundle beside the first view.
  if ('serviceWorker' in navigator) {
    var register = function () {
      navigator.serviceWorker.register('/sw.js').catch(function () {
        // Without it the next visit fetches the files as this one did.
      });
    };
    // Listening before the app's code is even asked for: it cannot say so earlier.
    window.addEventListener('orvane-rest-arrived', register, { once: true });
  }
})();
