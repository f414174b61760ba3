// Loads the app's bundles in order, which the exported page names in this script's data-app
// attribute (the export also preloads them), each checked against the hash of its content that
// the export wrote into data-integrity. When the code cannot be had (an error status, a broken
// connection, an answer that is not the app's code, a cut-off one, nothing within the time below)
// the page says so in the stored language and offers a retry, which takes a newer release when
// one has come meanwhile and otherwise fetches the bundle afresh. Written without the app's code,
// which is what may be missing; the page's Content Security Policy allows no inline script.
(function () {
  'use strict';
  var loader = document.currentScript;
  var bundles = (loader.getAttribute('data-app') || '').split(' ');
  var integrities = (loader.getAttribute('data-integrity') || '').split(' ');
  var waitMs = 15000;
  // How long a page waits for a newer release that is being installed before it shows anything.
  var releaseWaitMs = 5000;
  // The bundle to load next, and how often each has been asked for.
  var next = 0;
  var attempts = bundles.map(function () {
    return 0;
  });
  var current;
  var failure = document.getElementById('app-load-failure');
  var workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  // A newer release's worker took this page over since it started.
  var takenOver = false;
  if (workers) {
    workers.addEventListener('controllerchange', function () {
      takenOver = true;
    });
  }

  function arrived() {
    return document.documentElement.getAttribute('data-app-code') === 'arrived';
  }

  function storage(act) {
    try {
      return act(window.localStorage);
    } catch {
      // Storage refused (a private window's policy): as if nothing were stored.
      return undefined;
    }
  }

  // The app's own rule: a stored code the app offers, German for "de…", English for the rest.
  function storedLanguage() {
    var codes = (loader.getAttribute('data-locales') || '').split(' ');
    var stored = storage(function (local) {
      return local.getItem('tavit_locale');
    });
    return typeof stored === 'string' && codes.indexOf(stored) >= 0 && stored.indexOf('de') !== 0
      ? 'en'
      : 'de';
  }

  // Where a bundle was last had whole after its own address had failed: the browser may keep a
  // cut-off answer under a content-hashed address for good, and without a service worker every
  // visit would meet it there again first. Only a retry address of one of this page's bundles.
  var addressesKey = 'orvane_bundle_addresses';
  function rememberedAddresses() {
    var stored = storage(function (local) {
      return JSON.parse(local.getItem(addressesKey) || '{}');
    });
    var addresses = {};
    bundles.forEach(function (bundle) {
      var address = stored && typeof stored === 'object' ? stored[bundle] : undefined;
      if (
        typeof address === 'string' &&
        /^\?attempt=[0-9a-z-]+$/.test(address.slice(bundle.length))
      ) {
        if (address.indexOf(bundle) === 0) addresses[bundle] = address;
      }
    });
    return addresses;
  }
  function remember(bundle, address) {
    var addresses = rememberedAddresses();
    if ((addresses[bundle] || bundle) === address) return;
    if (address === bundle) delete addresses[bundle];
    else addresses[bundle] = address;
    storage(function (local) {
      if (Object.keys(addresses).length === 0) local.removeItem(addressesKey);
      else local.setItem(addressesKey, JSON.stringify(addresses));
    });
  }

  function addressFor(index) {
    var bundle = bundles[index];
    // A new address for each retry: the browser (and the service worker) may keep what a broken
    // answer left under the first one.
    if (attempts[index] > 1) {
      return bundle + '?attempt=' + attempts[index] + '-' + Date.now().toString(36);
    }
    return rememberedAddresses()[bundle] || bundle;
  }

  // Whether the service worker has a newer release than this page: one that took the page over,
  // or one the browser finds now (`check`) and installs within the time given. A release that
  // fails to install (a cut-off file) counts as none.
  function newerRelease(check) {
    if (!workers) return Promise.resolve(false);
    var found = workers.getRegistration().then(function (registration) {
      if (!registration) return false;
      return (check ? registration.update() : Promise.resolve()).then(function () {
        var coming = registration.installing || registration.waiting;
        if (!coming) return takenOver;
        return new Promise(function (resolve) {
          var settled = function () {
            if (coming.state === 'activated') resolve(true);
            else if (coming.state === 'redundant') resolve(takenOver);
          };
          coming.addEventListener('statechange', settled);
          settled();
        });
      });
    });
    var timeout = new Promise(function (resolve) {
      setTimeout(function () {
        resolve(takenOver);
      }, releaseWaitMs);
    });
    return Promise.race([found, timeout]).catch(function () {
      return takenOver;
    });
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
    // A broken release is mended by the next one: the browser looks for it now, so that the
    // retry finds it installed.
    if (workers) {
      workers
        .getRegistration()
        .then(function (registration) {
          return registration && registration.update();
        })
        .catch(function () {
          // Offline, or no worker: the retry fetches the bundle again.
        });
    }
  }

  function load() {
    var index = next;
    attempts[index] += 1;
    var script = document.createElement('script');
    var address = addressFor(index);
    script.src = address;
    // The browser runs the bundle only when its content has the export's hash; anything else is a
    // load failure, which a retry under a new address can mend.
    if (integrities[index]) script.integrity = integrities[index];
    current = script;
    var timer = setTimeout(function () {
      fail(script);
    }, waitMs);
    script.onload = function () {
      clearTimeout(timer);
      if (script !== current) return;
      remember(bundles[index], address);
      if (index + 1 < bundles.length) {
        next = index + 1;
        load();
        // Loaded, but the app never said it runs: an HTML page or a broken release.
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
    newerRelease(true).then(function (newer) {
      if (newer) window.location.reload();
      else load();
    });
  });

  // A page started while the newer release's worker is still being installed (a reload right
  // after the visit that found it) waits for it and runs that release instead. Otherwise the
  // page runs the release it has and looks for a newer one at once: the browser would look only
  // a few seconds after the page has loaded, and a reload before then would put it off again.
  if (workers && workers.controller) {
    newerRelease(false).then(function (newer) {
      if (newer) {
        window.location.reload();
        return;
      }
      load();
      workers
        .getRegistration()
        .then(function (registration) {
          return registration && registration.update();
        })
        .catch(function () {
          // Offline: the kept release runs, and the next visit looks again.
        });
    });
  } else {
    load();
  }

  // The export's service worker keeps the app's own files for the next visit; registered once
  // the app says the rest of its code has arrived too (after the first view, src/platform/
  // app_shell.web.ts), so that it takes every file from the browser's cache instead of fetching
  // the later bundle beside the first view.
  if (workers) {
    var register = function () {
      workers.register('/sw.js').catch(function () {
        // Without it the next visit fetches the files as this one did.
      });
    };
    // Listening before the app's code is even asked for: it cannot say so earlier.
    window.addEventListener('orvane-rest-arrived', register, { once: true });
  }
})();
