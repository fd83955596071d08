'use strict';
/**
 * The form page script: prefills nothing itself (the page address does), but hides the sign-in
 * notice and the e-mail question, locks and hides the identity questions, sends the answers once
 * per press (keeping them when the connection is gone) and posts "navigate" on the confirmation
 * page. Phones inject this text into their web view; the form page proxy writes the same text into
 * the page it serves to the web app.
 */

/**
 * The value as well-formed UTF-16: a lone surrogate (which percent-encoding rejects) becomes U+FFFD,
 * so the address and the script carry the same text.
 * @param {unknown} value
 */
function wellFormed(value) {
  if (typeof value !== 'string') return '';
  let result = '';
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += value[i] + value[i + 1];
        i += 1;
      } else {
        result += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      result += '\ufffd';
    } else {
      result += value[i];
    }
  }
  return result;
}

/** @param {number} value */
function questionNumber(value) {
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new RangeError(`invalid form question number: ${value}`);
  }
  return String(value);
}

/**
 * A JavaScript string literal holding `value`: safe inside a script element and in any source
 * position, since `<`, `>`, `&` and the line separators are written as escapes.
 * @param {string} value
 */
function scriptStringLiteral(value) {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The one message the page posts to the app: the form's confirmation page is showing. */
const COMPLETION_MESSAGE = 'navigate';

const VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=1';

/** Shown above "Envoyer" when the answers could not leave the device. */
const OFFLINE_MESSAGE =
  'Vos réponses n’ont pas pu être envoyées : la connexion semble interrompue. Elles sont ' +
  'conservées sur cette page. Vérifiez votre connexion, puis appuyez de nouveau sur « Envoyer ».';

/**
 * The script for one form and patient. Steps run in order in one guard; the first failure stops
 * the rest and goes to the page's console. Patient values are only ever compared as strings. It
 * may run several times on one page: every step is harmless when repeated. Its value is true.
 * @param {{ firstNameId: number, lastNameId: number, phoneNumberId: number }} form
 * @param {{ firstName?: string | null, lastName?: string | null, phoneNumber?: string | null }} patient
 */
function formPageScript(form, patient) {
  return pageScript([
    [patient.firstName, questionNumber(form.firstNameId)],
    [patient.lastName, questionNumber(form.lastNameId)],
    [patient.phoneNumber, questionNumber(form.phoneNumberId)],
  ]);
}

/**
 * The script with the identity questions to lock, each as [prefilled value, question number];
 * with none, the page's identity is left as it is.
 * @param {[unknown, string][]} identityQuestions
 */
function pageScript(identityQuestions) {
  const identity = identityQuestions
    .map(
      ([value, id]) =>
        `[${scriptStringLiteral(wellFormed(value))}, ${scriptStringLiteral(questionNumber(Number(id)))}]`,
    )
    .join(', ');

  return `(function () {
  var identity = [${identity}];
  var hide = function (element) {
    element.setAttribute('style', 'display:none;');
  };
  // The question number as a whole number inside the block's parameters, not a part of a longer one.
  var holdsNumber = function (params, id) {
    var from = 0;
    for (;;) {
      var index = params.indexOf(id, from);
      if (index < 0) return false;
      var before = params.charAt(index - 1);
      var after = params.charAt(index + id.length);
      if (!/[0-9]/.test(before) && !/[0-9]/.test(after)) return true;
      from = index + 1;
    }
  };
  var first = function (selector, accept) {
    var elements = document.querySelectorAll(selector);
    for (var i = 0; i < elements.length; i += 1) {
      if (accept(elements[i])) return elements[i];
    }
    throw new Error('form page: no element for ' + selector);
  };
  // The answers leave once per press, by a request that keeps the page when the connection is gone;
  // the service's answer then replaces the page and the steps run again on it.
  var sendOnce = function (form) {
    if (form.__sendsOnce) return;
    form.__sendsOnce = true;
    var sending = false;
    var notice;
    var say = function (text) {
      if (!notice) {
        notice = document.createElement('p');
        notice.setAttribute('role', 'alert');
        notice.setAttribute('style', 'color:#d93025;font-size:16px;');
        form.appendChild(notice);
      }
      notice.textContent = text;
    };
    var send = function (submitter) {
      if (sending) return;
      sending = true;
      var data;
      try {
        data = submitter ? new FormData(form, submitter) : new FormData(form);
      } catch (error) {
        data = new FormData(form);
      }
      var body = new URLSearchParams();
      data.forEach(function (value, name) {
        if (typeof value === 'string') body.append(name, value);
      });
      fetch(form.action, {
        method: 'POST',
        body: body,
        credentials: 'same-origin',
        redirect: 'follow',
      }).then(function (response) {
        return response.text();
      }).then(function (html) {
        var next = new DOMParser().parseFromString(html, 'text/html');
        document.replaceChild(document.adoptNode(next.documentElement), document.documentElement);
        run();
      }, function () {
        sending = false;
        say(${scriptStringLiteral(OFFLINE_MESSAGE)});
      });
    };
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      send(event.submitter);
    }, true);
    // Pages that send by script call submit(), which fires no event.
    form.submit = function () {
      send();
    };
  };
  var run = function () {
    try {
      var meta = document.createElement('meta');
      meta.setAttribute('name', 'viewport');
      meta.setAttribute('content', ${scriptStringLiteral(VIEWPORT)});
      document.head.appendChild(meta);
      if (document.querySelector('.vHW8K')) {
        window.ReactNativeWebView.postMessage(${scriptStringLiteral(COMPLETION_MESSAGE)});
      }
      var answers = document.querySelector('form[method="POST" i]');
      if (answers) sendOnce(answers);
      var notice = document.querySelector('.nYdzXd');
      if (notice) hide(notice);
      hide(first('div[role="listitem"]', function () { return true; }));
      for (var q = 0; q < identity.length; q += 1) {
        var value = identity[q][0];
        var id = identity[q][1];
        first('input[data-initial-value]', function (input) {
          return input.getAttribute('data-initial-value') === value;
        }).setAttribute('disabled', 'true');
        hide(first('[data-params]', function (block) {
          return holdsNumber(block.getAttribute('data-params'), id);
        }));
      }
    } catch (error) {
      console.error(error);
    }
  };
  run();
  return true;
})();
true;
`;
}

/** Envelope of a page message on its way from the frame to the app's window. */
const FRAME_MESSAGE_TYPE = 'ReactNativeWebView';

/**
 * Gives the page the `window.ReactNativeWebView.postMessage` that phones provide, posting to the
 * app's origin only.
 * @param {string} appOrigin
 */
function frameBridgeScript(appOrigin) {
  return `(function () {
  if (window.ReactNativeWebView) return;
  var appOrigin = ${scriptStringLiteral(appOrigin)};
  window.ReactNativeWebView = {
    postMessage: function (data) {
      window.parent.postMessage({ type: ${scriptStringLiteral(FRAME_MESSAGE_TYPE)}, data: String(data) }, appOrigin);
    },
  };
})();
`;
}

module.exports = {
  COMPLETION_MESSAGE,
  FRAME_MESSAGE_TYPE,
  OFFLINE_MESSAGE,
  formPageScript,
  frameBridgeScript,
  pageScript,
  questionNumber,
  scriptStringLiteral,
  wellFormed,
};
