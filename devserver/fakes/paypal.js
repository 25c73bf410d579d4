// The stand-in's PayPal SDK: `paypal.Buttons(options).render(selector)` draws a
// button "PayPal (Test)". A press runs `onClick`, then `createOrder` (posting
// the order to the stand-in), then by the outcome a test chose `onApprove`
// (capturing at the stand-in), `onCancel`, `onError`, or a capture that
// rejects. Development and tests only.
(function () {
  'use strict';
  // `currentScript` is set only while the script first runs, so it is read here and not in a
  // handler. Its address wins over the page's, so a page from another origin still reaches the
  // server that delivered the script.
  var script = document.currentScript;
  var apiBase = new URL('/fake-providers/api/', (script && script.src) || window.location.href).href;

  function api(path, body) {
    return fetch(apiBase + path, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    }).then(function (res) {
      // Turns an error status into a rejection, which `press` hands to `onError` unless the
      // client's own code catches it.
      if (!res.ok) throw new Error('PayPal API ' + res.status);
      return res.json();
    });
  }

  function Buttons(options) {
    options = options || {};
    function fail(error) {
      if (typeof options.onError === 'function') options.onError(error);
    }
    function press() {
      var chosen;
      var orderID;
      api('outcome?provider=paypal')
        .then(function (r) {
          chosen = r.outcome;
          // Neither awaited nor heeded: both actions do nothing, so `onClick` can't hold up or
          // stop the press by them.
          if (typeof options.onClick === 'function') options.onClick({ fundingSource: 'paypal' }, { resolve: function () {}, reject: function () {} });
          var actions = {
            order: {
              create: function (order) {
                return api('orders', order).then(function (r) {
                  return r.id;
                });
              },
            },
          };
          // The order is created before the outcome is acted on, so `onCancel` gets an order id
          // too. The id may come back as a promise; a rejection skips to `fail`.
          return options.createOrder({ paymentSource: 'paypal' }, actions);
        })
        .then(function (id) {
          orderID = id;
          if (chosen === 'cancel') return options.onCancel && options.onCancel({ orderID: orderID });
          if (chosen === 'decline') return fail(new Error('INSTRUMENT_DECLINED'));
          var actions = {
            order: {
              capture: function () {
                // This outcome shows itself only when `onApprove` calls `capture`; an approval
                // that never captures goes through.
                if (chosen === 'throw') return Promise.reject(new Error('CAPTURE_FAILED'));
                // The empty object is truthy, so `api` sends a POST.
                return api('orders/' + encodeURIComponent(orderID) + '/capture', {});
              },
            },
          };
          // Returned, so a rejection from `onApprove` reaches the `catch` below and ends in
          // `onError`.
          return Promise.resolve(options.onApprove && options.onApprove({ orderID: orderID }, actions));
        })
        .catch(fail);
    }
    return {
      isEligible: function () {
        return true;
      },
      close: function () {
        return Promise.resolve();
      },
      render: function (selector) {
        var node = typeof selector === 'string' ? document.querySelector(selector) : selector;
        if (!node) return Promise.reject(new Error('Container not found'));
        var button = document.createElement('button');
        button.type = 'button';
        button.className = 'fake-paypal-button';
        button.textContent = 'PayPal (Test)';
        button.style.cssText = 'width:100%;height:45px;background:#0070ba;color:#fff;border:0;border-radius:4px;';
        button.addEventListener('click', press);
        node.appendChild(button);
        return Promise.resolve();
      },
    };
  }

  window.paypal = { version: 'stand-in', FUNDING: { PAYPAL: 'paypal' }, Buttons: Buttons };
})();
