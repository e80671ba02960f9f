// The sandbox's stand-in of a provider's web cashier. It shows the order, and its three buttons
// play the provider: 确认支付 is the provider's payment notification (the sandbox marks the order
// paid and credits it), 取消 and 支付失败 close the order unpaid. The outcome is posted to the
// app's payment sheet (the window that framed or opened this page); the sheet then asks the
// sandbox whether the order is paid before it reports success. The message carries no secret.
(function () {
  'use strict';
  var SOURCE = 'velmora-sandbox-pay';
  var token = (location.pathname.split('/')[2] || '').toLowerCase();
  var $ = function (id) { return document.getElementById(id); };
  var buttons = ['confirm', 'cancel', 'fail'];
  var busy = false;

  function host() {
    if (window.parent && window.parent !== window) return window.parent;
    return window.opener || null;
  }

  function report(outcome) {
    var target = host();
    if (target) target.postMessage({ source: SOURCE, token: token, outcome: outcome }, '*');
    if (window.opener && !(window.parent && window.parent !== window)) window.close();
  }

  function setStatus(text, ok) {
    var el = $('status');
    el.textContent = text;
    el.className = ok ? 'status ok' : 'status';
  }

  function enable(on) {
    buttons.forEach(function (id) { $(id).disabled = !on; });
  }

  var STATE_TEXT = { paid: '订单已支付', cancelled: '订单已取消', failed: '支付失败，订单已关闭', expired: '订单已过期' };

  function show(order) {
    $('channel').textContent = order.channelName || '在线支付';
    $('subject').textContent = order.subject || '';
    $('amount').textContent = order.amount;
    $('orderNo').textContent = order.orderNo;
    $('channelName').textContent = order.channelName || '--';
    $('expiresAt').textContent = order.expiresAt;
    var open = order.state === 'created';
    enable(open && !busy);
    $('back').hidden = open;
    if (!open) setStatus(STATE_TEXT[order.state] || '', order.state === 'paid');
    $('back').onclick = function () { report(order.state === 'paid' ? 'paid' : order.state === 'failed' ? 'failed' : 'cancelled'); };
  }

  function call(method, path) {
    var init = { method: method, headers: { accept: 'application/json' } };
    if (method === 'POST') {
      init.headers['content-type'] = 'application/json';
      init.body = '{}';
    }
    return fetch('/sandbox-pay/' + token + path, init).then(function (res) { return res.json(); });
  }

  function act(action, outcome) {
    if (busy) return;
    busy = true;
    enable(false);
    call('POST', '/' + action).then(function (env) {
      busy = false;
      if (!env || env.code !== 0) {
        setStatus((env && env.msg) || '操作失败');
        return load();
      }
      show(env.data);
      if (env.data.state === 'paid' || action !== 'confirm') report(outcome);
    }, function () {
      busy = false;
      enable(true);
      setStatus('网络连接失败，请重试');
    });
  }

  function load() {
    return call('GET', '/order').then(function (env) {
      if (!env || env.code !== 0 || !env.data) {
        setStatus((env && env.msg) || '订单不存在');
        $('subject').textContent = '';
        $('back').hidden = false;
        $('back').onclick = function () { report('cancelled'); };
        return;
      }
      show(env.data);
    }, function () { setStatus('网络连接失败'); });
  }

  document.addEventListener('DOMContentLoaded', function () {
    $('confirm').addEventListener('click', function () { act('confirm', 'paid'); });
    $('cancel').addEventListener('click', function () { act('cancel', 'cancelled'); });
    $('fail').addEventListener('click', function () { act('fail', 'failed'); });
    load();
  });
})();
