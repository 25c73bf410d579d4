// The phone's in-app browser and Stripe plugin, played in a desktop browser for
// development and the project's own tests: installed as
// `window.__nativeFakes.inAppBrowser` and `.stripe` in the shell's window (a
// test fixes the platform with `__nativeFakes.platform`). The browser opens the
// address in a full-screen frame over the shell and gives every page loaded in
// it the bridge `mobileApp`; the plugin follows the Google Pay outcome a test
// chose at the stand-in.
(function () {
  'use strict';
  // Frames stop here: a page shown in the fake browser's iframe gets no fakes of its own, just the
  // bridge the shell hands it on load.
  if (window !== window.top) return;
  var apiBase = new URL('/fake-providers/api/', window.location.href).href;
  // A body makes the call a POST, none a GET. The HTTP status is not checked, so an error answer
  // in JSON resolves too, and `presentGooglePay` looks at its `error` field.
  function api(path, body) {
    return fetch(apiBase + path, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    }).then(function (res) {
      return res.json();
    });
  }
  function listenerSet() {
    var listeners = {};
    return {
      add: function (name, fn) {
        (listeners[name] = listeners[name] || []).push(fn);
        return Promise.resolve({
          remove: function () {
            listeners[name] = (listeners[name] || []).filter(function (f) {
              return f !== fn;
            });
            return Promise.resolve();
          },
        });
      },
      emit: function (name, event) {
        // Runs over a copy, so a handler that adds or removes listeners changes the next round,
        // not this one.
        (listeners[name] || []).slice().forEach(function (fn) {
          fn(event);
        });
      },
      clear: function () {
        listeners = {};
        return Promise.resolve();
      },
    };
  }

  var browserListeners = listenerSet();
  var frame = null;
  window.__inAppBrowserOpened = [];
  window.__inAppBrowserMessages = [];
  var inAppBrowser = {
    openWebView: function (options) {
      window.__inAppBrowserOpened.push({ url: String(options.url), toolbarType: options.toolbarType });
      // One frame at a time: a second open replaces the first without telling the listeners.
      if (frame) frame.remove();
      frame = document.createElement('iframe');
      frame.id = 'fake-in-app-browser';
      frame.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;border:0;background:#fff;z-index:2147483647;';
      // A navigation gives the frame a fresh window, so the bridge is set again on each load.
      // Scripts that run before the load event don't find it yet, and the page must share the
      // shell's origin for the write to work.
      frame.addEventListener('load', function () {
        var view = frame && frame.contentWindow;
        if (!view) return;
        view.mobileApp = {
          postMessage: function (message) {
            // The JSON round trip passes on plain data only: functions are dropped. With no
            // detail, undefined is still recorded and emitted.
            var detail = message && message.detail ? JSON.parse(JSON.stringify(message.detail)) : undefined;
            window.__inAppBrowserMessages.push(detail);
            browserListeners.emit('messageFromWebview', { detail: detail });
          },
          close: function () {
            inAppBrowser.close();
          },
        };
      });
      // Set before the frame joins the document, so the first load is the requested page and not a
      // blank one.
      frame.src = String(options.url);
      document.body.appendChild(frame);
      return Promise.resolve({});
    },
    addListener: function (name, fn) {
      return browserListeners.add(name, fn);
    },
    close: function () {
      if (frame) frame.remove();
      frame = null;
      return Promise.resolve();
    },
    removeAllListeners: function () {
      return browserListeners.clear();
    },
  };

  var stripeListeners = listenerSet();
  // Shared by the three Google Pay calls, in order: `isGooglePayAvailable` fetches the outcome,
  // `createGooglePay` adds the secret, `presentGooglePay` uses both. An outcome chosen later
  // counts from the next availability check.
  var attempt = { outcome: 'success', secret: '' };
  window.__stripePlugin = { initialized: [] };
  var stripe = {
    initialize: function (options) {
      window.__stripePlugin.initialized.push({ publishableKey: options.publishableKey, stripeAccount: options.stripeAccount });
      return Promise.resolve();
    },
    isGooglePayAvailable: function () {
      return api('outcome?provider=googlePay').then(function (r) {
        attempt = { outcome: r.outcome, secret: '' };
        if (r.outcome === 'unavailable') throw new Error('Google Pay is not available');
      });
    },
    addListener: function (name, fn) {
      return stripeListeners.add(name, fn);
    },
    createGooglePay: function (options) {
      if (attempt.outcome === 'throw') return Promise.reject(new Error('Google Pay could not be created'));
      attempt.secret = options.paymentIntentClientSecret || '';
      return Promise.resolve();
    },
    presentGooglePay: function () {
      if (attempt.outcome === 'cancel') return Promise.resolve({ paymentResult: 'googlePayCanceled' });
      if (attempt.outcome === 'decline') {
        stripeListeners.emit('googlePayFailed', {});
        return Promise.resolve({ paymentResult: 'googlePayFailed' });
      }
      return api('intents/confirm', { clientSecret: attempt.secret }).then(function (intent) {
        return { paymentResult: intent.error ? 'googlePayFailed' : 'googlePayCompleted' };
      });
    },
    removeAllListeners: function () {
      return stripeListeners.clear();
    },
  };

  // Keeps what is already there, such as a platform a test set before this ran.
  window.__nativeFakes = Object.assign(window.__nativeFakes || {}, { inAppBrowser: inAppBrowser, stripe: stripe });
})();
