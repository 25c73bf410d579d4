// The stand-in's card provider: `Stripe(key, {stripeAccount})` with the parts
// the client uses. Each attempt asks the stand-in for the outcome a test chose
// and confirms at the stand-in's fake API, which applies the payment before it
// answers. Development and tests only.
(function () {
  'use strict';
  var script = document.currentScript;
  // The leading slash drops the script's path and query, so only its origin counts:
  // `/fakes/stripe.js` and `/a/b.js` give the same base.
  var apiBase = new URL('/fake-providers/api/', (script && script.src) || window.location.href).href;

  // Leaves the HTTP status alone, so an `error` in the answer reaches `confirmPayment` as data and
  // not as a rejection.
  function api(path, body) {
    return fetch(apiBase + path, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    }).then(function (res) {
      return res.json();
    });
  }
  function outcome() {
    return api('outcome?provider=stripe').then(function (r) {
      return r.outcome;
    });
  }
  function target(selector) {
    var node = typeof selector === 'string' ? document.querySelector(selector) : selector;
    if (!node) throw new Error('Mount target not found: ' + selector);
    return node;
  }
  // Redirects replace the page, so a page in the in-app browser fake (a frame of
  // the shell) leaves no entry in the shell's history, as a separate web view would not.
  function withParams(address, params) {
    // A relative address resolves against the current page, and an empty one means that page
    // itself. Parameters are appended, not replaced: `/done?a=1` with `redirect_status: 'failed'`
    // becomes `/done?a=1&redirect_status=failed`, and a name already present appears twice.
    var url = new URL(address, window.location.href);
    Object.keys(params).forEach(function (key) {
      url.searchParams.append(key, params[key]);
    });
    return url.href;
  }

  function element(type, options, group) {
    var handlers = {};
    var node = null;
    function emit(name, event) {
      (handlers[name] || []).forEach(function (fn) {
        fn(event);
      });
    }
    var el = {
      mount: function (selector) {
        node = target(selector);
        var box = document.createElement('div');
        box.className = 'fake-stripe-' + type;
        if (type === 'payment') {
          box.style.cssText = 'display:block;min-height:48px;padding:8px;border:1px solid #ccc;border-radius:4px;';
          var input = document.createElement('input');
          input.readOnly = true;
          input.value = '4242 4242 4242 4242';
          input.setAttribute('aria-label', 'Testkarte');
          input.style.cssText = 'width:100%;height:32px;box-sizing:border-box;';
          box.appendChild(input);
        } else {
          var button = document.createElement('button');
          button.type = 'button';
          button.textContent = 'Express-Zahlung (Test)';
          button.style.cssText = 'width:100%;height:44px;';
          button.addEventListener('click', function () {
            // Asked on each press, and again by `confirmPayment` if the confirm handler calls it.
            // Only `cancel` ends here; a decline still emits `confirm` and shows up in
            // `confirmPayment`.
            outcome().then(function (chosen) {
              emit('click', { expressPaymentType: 'google_pay', resolve: function () {} });
              if (chosen === 'cancel') emit('cancel', {});
              else emit('confirm', { expressPaymentType: 'google_pay' });
            });
          });
          box.appendChild(button);
        }
        node.appendChild(box);
        // Delayed until the calling code is done, so a `ready` handler added right after `mount`
        // is still called.
        setTimeout(function () {
          emit('ready', {});
        }, 0);
        return el;
      },
      on: function (name, fn) {
        (handlers[name] = handlers[name] || []).push(fn);
        return el;
      },
      off: function (name) {
        delete handlers[name];
        return el;
      },
      unmount: function () {
        // Empties the whole container, not just the fake's box, and keeps the handlers, so the
        // element can be mounted again. `destroy` also drops the handlers and leaves the group.
        if (node) node.replaceChildren();
      },
      destroy: function () {
        if (node) node.replaceChildren();
        node = null;
        handlers = {};
        group.created = group.created.filter(function (e) {
          return e !== el;
        });
      },
    };
    return el;
  }

  function Stripe(publishableKey, init) {
    if (!publishableKey) throw new Error('A publishable key is required');
    var account = init && init.stripeAccount;
    var stripe = {
      _publishableKey: publishableKey,
      _stripeAccount: account,
      elements: function (options) {
        var group = {
          _options: options || {},
          created: [],
          create: function (type, opts) {
            if (type !== 'payment' && type !== 'expressCheckout') throw new Error('Unknown element ' + type);
            var el = element(type, opts, group);
            group.created.push(el);
            return el;
          },
          submit: function () {
            // Reports no error whatever the outcome; a `validation_error` comes from
            // `confirmPayment`.
            return Promise.resolve({});
          },
        };
        return group;
      },
      confirmPayment: function (options) {
        // The call's own secret goes before the one given to `elements`.
        var secret = options.clientSecret || (options.elements && options.elements._options.clientSecret) || '';
        var returnUrl = (options.confirmParams && options.confirmParams.return_url) || '';
        var inPlace = options.redirect === 'if_required';
        // The chosen failures come first and leave the intent unconfirmed. Three resolve with an
        // `error`, while `throw` rejects as a lost connection would, so a caller has to handle
        // both.
        return outcome().then(function (chosen) {
          if (chosen === 'validation_error') return { error: { type: 'validation_error', message: 'Deine Kartennummer ist unvollständig.' } };
          if (chosen === 'decline') return { error: { type: 'card_error', code: 'card_declined', message: 'Deine Karte wurde abgelehnt.' } };
          if (chosen === 'throw') throw new Error('Verbindung zum Zahlungsanbieter unterbrochen');
          if (chosen === 'cancel') return { error: { type: 'card_error', code: 'payment_canceled', message: 'Die Zahlung wurde abgebrochen.' } };
          // The part before the mark is the intent's id: `pi_1_secret_x` gives `pi_1`; a secret
          // without the mark is used whole.
          var id = secret.split('_secret_')[0];
          // Goes to the return address even with `if_required`, and nothing is confirmed.
          if (chosen === 'redirect_failed') {
            window.location.replace(withParams(returnUrl, { payment_intent: id, payment_intent_client_secret: secret, redirect_status: 'failed' }));
            // Never settles, so the caller's code doesn't go on while the page is being replaced.
            return new Promise(function () {});
          }
          return api('intents/confirm', { clientSecret: secret }).then(function (intent) {
            if (intent.error) return { error: intent.error };
            if (inPlace) return { paymentIntent: { id: intent.id, status: intent.status } };
            window.location.replace(withParams(returnUrl, { payment_intent: intent.id, payment_intent_client_secret: secret, redirect_status: 'succeeded' }));
            return new Promise(function () {});
          });
        });
      },
    };
    return stripe;
  }

  window.Stripe = Stripe;
})();
