// The sandbox cashier: shows the order named by `orderNo` in the address and pays it on
// "确认支付". The page writes only text into the document, whatever the order holds.
(function () {
  'use strict';

  // Shown both for an order that is already paid on opening and after a payment made here.
  var DONE = '支付完成，请返回应用';
  var CANCELLED = '已取消支付，请返回应用';

  function $(test) {
    return document.querySelector('[data-test="' + test + '"]');
  }

  function say(text, isError) {
    var status = $('cashier-status');
    status.textContent = text;
    status.className = isError ? 'status error' : 'status';
  }

  function show(order) {
    $('cashier-order-no').textContent = order.orderNo;
    $('cashier-goods').textContent = order.goods.join('、');
    $('cashier-amount').textContent = '¥' + order.amountText;
  }

  // Both buttons are switched together, so while a payment is in flight neither a second tap nor a
  // cancel can start.
  function buttons(enabled) {
    $('cashier-confirm').disabled = !enabled;
    $('cashier-cancel').disabled = !enabled;
  }

  // Turns an HTTP error into a rejection carrying the server's own `error` text, which the
  // callers' `catch` shows. A body that is not JSON rejects earlier, in `res.json()`.
  function reply(res) {
    return res.json().then(function (body) {
      if (!res.ok) throw new Error(body && body.error ? body.error : '订单不存在');
      return body;
    });
  }

  function start() {
    // A missing parameter gives null, made '' here; the page then stops before any request or
    // click handler.
    var orderNo = new URLSearchParams(window.location.search).get('orderNo') || '';
    if (!orderNo) {
      say('订单不存在', true);
      return;
    }
    fetch('/web/cashier/order?orderNo=' + encodeURIComponent(orderNo))
      .then(reply)
      .then(function (order) {
        show(order);
        if (order.paid) say(DONE);
        else buttons(true);
      })
      .catch(function (err) {
        say(err.message, true);
      });

    $('cashier-confirm').addEventListener('click', function () {
      buttons(false);
      fetch('/web/cashier/pay', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderNo: orderNo }),
      })
        .then(reply)
        .then(function () {
          say(DONE);
        })
        .catch(function (err) {
          // A refused payment can be tried again; a successful one leaves both buttons disabled.
          buttons(true);
          say(err.message, true);
        });
    });

    // Cancelling sends nothing to the server: it locks this page, and the order stays as it was.
    $('cashier-cancel').addEventListener('click', function () {
      buttons(false);
      say(CANCELLED);
    });
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
