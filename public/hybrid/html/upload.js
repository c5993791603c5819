/*
 * The upload page. The app's upload picker holds it in a hidden frame of the app's own origin:
 * it hands the page the upload address and the upload service's form fields (a "setup" record),
 * clears the file input and activates it. The page checks the chosen file, posts the form as
 * multipart form data and reports to its parent with a list of one record { action, param }:
 * "limit" (wrong type or too large), "upload" (sending), "complete" (the service's record) or
 * "error".
 *
 * A file of its own (no inline script) so that the page runs under a Content-Security-Policy.
 */
(function () {
  'use strict';

  var MAX_MB = 15;
  var TYPES_BY_TY = { perAdd: ['doc', 'docx', 'xls', 'xlsx'] };
  var DEFAULT_TYPES = ['txt', 'doc', 'docx'];
  var FAILED = '上传失败';

  var form = document.getElementById('payImgForm');
  var input = document.getElementById('upfile');
  var ty = new URLSearchParams(location.search).get('ty') || '';
  /** { url, timeout } from the setup; nothing is sent before it came. */
  var target = null;

  function allowedTypes() {
    return Object.prototype.hasOwnProperty.call(TYPES_BY_TY, ty) ? TYPES_BY_TY[ty] : DEFAULT_TYPES;
  }

  /** The refusal text for the chosen file, or null when it may be sent. */
  function refusal(file) {
    var types = allowedTypes();
    var name = String(file.name || '');
    var dot = name.lastIndexOf('.');
    // A name without a dot has no extension: refused, even when the name spells one.
    var ext = dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
    if (!ext || types.indexOf(ext) === -1) return '仅支持' + types.join('、') + '格式';
    if (file.size / 1024 / 1024 > MAX_MB) return '文件大小超出上限';
    return null;
  }

  /** To the picker only: "/" keeps the report to a parent of this page's own origin. */
  function report(action, param) {
    window.parent.postMessage([{ action: action, param: param }], '/');
  }

  function isRecord(v) {
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  }

  /** The service's form fields travel as hidden fields of the form, before the file. */
  function applySetup(param) {
    if (!isRecord(param) || typeof param.url !== 'string' || !/^https?:\/\//i.test(param.url)) return;
    var old = form.querySelectorAll('input[data-setup]');
    for (var i = 0; i < old.length; i++) old[i].remove();
    var fields = isRecord(param.fields) ? param.fields : {};
    Object.keys(fields).forEach(function (name) {
      var field = document.createElement('input');
      field.type = 'hidden';
      field.name = name;
      field.value = String(fields[name]);
      field.setAttribute('data-setup', '');
      form.insertBefore(field, input);
    });
    form.action = param.url;
    var timeout = Number(param.timeout);
    target = { url: param.url, timeout: timeout > 0 ? timeout : 0 };
  }

  async function send() {
    if (!target) {
      report('error', { msg: FAILED });
      return;
    }
    var reply;
    // An upload that never ends would leave the picker's loading indicator up for good.
    var abort = new AbortController();
    var timer = target.timeout ? setTimeout(abort.abort.bind(abort), target.timeout) : 0;
    try {
      var res = await fetch(target.url, {
        method: 'POST',
        body: new FormData(form),
        cache: 'no-store',
        signal: abort.signal,
      });
      reply = await res.json();
    } catch (e) {
      report('error', { msg: FAILED });
      return;
    } finally {
      clearTimeout(timer);
    }
    if (isRecord(reply) && reply.resultCode === 'SUCCESS') report('complete', reply.model);
    else report('error', { msg: (isRecord(reply) && reply.resultMsg) || FAILED });
  }

  window.addEventListener('message', function (ev) {
    // Only the picker that holds this page, from the app's own origin, sets it up.
    if (ev.source !== window.parent || ev.origin !== location.origin) return;
    if (isRecord(ev.data) && ev.data.action === 'setup') applySetup(ev.data.param);
  });

  input.addEventListener('change', function () {
    var file = input.files && input.files[0];
    if (!file) return;
    var refused = refusal(file);
    if (refused) {
      report('limit', { msg: refused });
      return;
    }
    report('upload', {});
    void send();
  });
})();
