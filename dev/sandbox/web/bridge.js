// The bridge demo page: each button posts one WebMessage record, in a list, to the app that
// frames this page. The page does not know the app's origin (a browser, a native shell), so the
// record goes to any parent; the app decides whether to listen.
(function () {
  'use strict';

  // A small picture standing in for the image of an account's name and password.
  var ACCOUNT_PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAKAAAABQCAYAAACeXX40AAACDklEQVR42u3S68cWBgCG8ft/GomJRGRMxERGRsyYGImMGemgNKVtam3LUl5Leaet0zooS1Obpp3KkmVpOmzT+bU01zwPb6LUh/TcX66L339w5YVl5CmQnsET/8qUFTwO0nPwyGuZupKHIY3Ag+fy4iomIY3Q8LtMW80kpBEafpfpaxhAKkhmvMcAUkEycy0DSAXJrHUgteSl9SC15OX3QWrJ7A9BasmcDSC15JWNILVk7iaQWjLvY5Ba8uqnILVk/maQWvLaZyC1ZMEWkFry+laQWvLGNpBa8uYYSC1Z+DlILXlrO0gtWbQDpJYs3glSS5aMg9SSt78AqSXv7AKpJe9+CVJLlu4GqSXL94DUkpX7QGrJ6q9BasmaAyC1ZO0hkFqy/jBILfngCEgt2XAUpJZ89A1ILfnkGEgt2XwcpJZs+Raklmw7AVJLxk6C1JLt34PUkh2nQGrJ+A8gtWTXaZBa8tWPILVk788gtWT/LyC15OAZkFpy+CxILTn6G0gtOXYOpJYcPw9SS078DlJLvrsAUktO/QFSS05fBKklP10CqSW//glSS85eBqkl566A1JLz10BqyYW/QGrJxX9Aasml6yC15PINkFpy9RZILfn79hBSQXL9LgNIBcnNCQaQCpI7/zIJaYSG32XiHpOQRmj4Xe7d52FII/Dgudz/j8dBeg4eeS3A05g9S0/863/xqBAmeBddVgAAAABJRU5ErkJggg==';

  function recordFor(method, button) {
    switch (method) {
      case 'savaUserBack':
        return { method: method, param: { base64: ACCOUNT_PNG } };
      case 'judgePerm':
        return { method: method, param: { powName: 'camera' } };
      case 'pageClick': {
        var box = button.getBoundingClientRect();
        return { method: method, position: { y: Math.round(box.top), clientH: Math.round(box.height) } };
      }
      default:
        return { method: method };
    }
  }

  function start() {
    var status = document.querySelector('.status');
    var framed = window.parent !== window;
    if (!framed) status.textContent = '请在应用中打开此页面：单独打开时消息无人接收。';
    document.querySelectorAll('button[data-method]').forEach(function (button) {
      button.addEventListener('click', function () {
        var method = button.getAttribute('data-method');
        if (framed) window.parent.postMessage([recordFor(method, button)], '*');
        status.textContent = '已发送：' + method;
      });
    });
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
