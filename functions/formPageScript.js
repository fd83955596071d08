'use strict';
/**
 * The form page script: prefills nothing itself (the page address does), but hides the sign-in
 * notice and the e-mail question, locks and hides the identity questions, lets each press of the
 * page's buttons through once, and only once the app has said the occasion is open and the
 * connection holds, and posts "navigate" on the confirmation page. Phones inject this text into their web view; the form page proxy writes the same text into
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

/**
 * The one message the app sends to the page: with the server's copy of the record, the occasion
 * is still due. Until it comes, the page sends nothing.
 */
const OCCASION_OPEN_MESSAGE = 'open';

/**
 * The function a page script installs on the page's window to take the app's messages: phones
 * call it by injection (the web view's `postMessage`), the frame bridge from the app window's
 * posts.
 */
const APP_MESSAGE_RECEIVER = '__webViewMessage';

const VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=1';

/** Shown next to the pressed button when the answers could not leave the device. */
const OFFLINE_MESSAGE =
  'Vos réponses n’ont pas pu être envoyées : la connexion semble interrompue. Elles sont ' +
  'conservées sur cette page. Vérifiez votre connexion, puis appuyez de nouveau sur le bouton.';

/** Shown next to the pressed button while the app has not yet said the occasion is open. */
const CHECKING_MESSAGE =
  'Vérification de votre questionnaire en cours… Vos réponses partiront dès que ce sera fait.';

/** How long a press that the page did not turn into a new page holds the buttons, in ms. */
const PRESS_SETTLE_MS = 2000;
/** How long the connection check before a press may take, in ms. */
const CONNECTION_CHECK_MS = 15000;

/**
 * The script for one form and patient. Its steps run in order in one guard; the first
 * failure stops the rest and goes to the page's console. Patient values are only ever compared
 * as strings. It may run several times on one page: every step is harmless when repeated. Its
 * value is true.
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
 *
 * The service's page, its own script and its submission stay as the service made them. The
 * script adds two guards on the press of any button of the answers' form, taken before the
 * page's own handlers see it (so they hold however the page then submits): a press while an
 * earlier one is on its way does nothing, and a press is let through to the page only once the
 * app has said the occasion is open and the form service answers; otherwise the answers stay on
 * the page with a message next to the button.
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
  var find = function (selector, accept) {
    var elements = document.querySelectorAll(selector);
    for (var i = 0; i < elements.length; i += 1) {
      if (accept(elements[i])) return elements[i];
    }
    return null;
  };
  var first = function (selector, accept) {
    var element = find(selector, accept);
    if (!element) throw new Error('form page: no element for ' + selector);
    return element;
  };
  var installGuards = function () {
    if (window.${APP_MESSAGE_RECEIVER}) return;
    var open = false;
    var busy = false;
    var leaving = false;
    var replaying = false;
    var held = null;
    var notice = null;
    var say = function (button, text, role) {
      if (!notice) {
        notice = document.createElement('p');
        notice.setAttribute('style', 'color:#d93025;font-size:16px;margin:8px 0;');
      }
      if (!text) {
        notice.remove();
        return;
      }
      // Beside the button, where the patient is looking, and announced.
      notice.setAttribute('role', role);
      notice.textContent = text;
      var row = button.parentElement;
      var place = row && row !== button.form && row.parentElement ? row : button;
      place.parentElement.insertBefore(notice, place);
      if (notice.scrollIntoView) notice.scrollIntoView({ block: 'nearest' });
    };
    // A request to the page's own address: only an answer of the service proves the way open
    // (the browser's online flag says nothing of the service).
    var connected = function () {
      var controller = typeof AbortController === 'function' ? new AbortController() : null;
      var timer = setTimeout(function () {
        if (controller) controller.abort();
      }, ${CONNECTION_CHECK_MS});
      return fetch(location.href, {
        method: 'HEAD',
        cache: 'no-store',
        credentials: 'same-origin',
        redirect: 'manual',
        signal: controller ? controller.signal : undefined,
      }).then(function () {
        clearTimeout(timer);
      }, function (error) {
        clearTimeout(timer);
        throw error;
      });
    };
    var release = function (button) {
      connected().then(function () {
        say(button, null);
        replaying = true;
        try {
          button.click();
        } finally {
          replaying = false;
        }
        // A press the page turns into a submission leaves the page; one its own checks refuse
        // frees the buttons again.
        setTimeout(function () {
          if (!leaving) busy = false;
        }, ${PRESS_SETTLE_MS});
      }, function () {
        busy = false;
        say(button, ${scriptStringLiteral(OFFLINE_MESSAGE)}, 'alert');
      });
    };
    var pressed = function (event) {
      if (event.type === 'keydown' && event.key !== 'Enter' && event.key !== ' ') return null;
      var target = event.target;
      if (!target || !target.closest) return null;
      var button = target.closest('[role="button"], button, input[type="submit"], input[type="image"]');
      var form = button && button.closest('form');
      return form && /^post$/i.test(form.getAttribute('method') || '') ? button : null;
    };
    var guard = function (event) {
      if (replaying) return;
      var button = pressed(event);
      if (!button) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (busy) return;
      busy = true;
      if (open) {
        release(button);
      } else {
        held = button;
        say(button, ${scriptStringLiteral(CHECKING_MESSAGE)}, 'status');
      }
    };
    window.addEventListener('click', guard, true);
    window.addEventListener('keydown', guard, true);
    window.addEventListener('beforeunload', function () {
      leaving = true;
    });
    window.addEventListener('pageshow', function (event) {
      if (event.persisted) leaving = busy = false;
    });
    Object.defineProperty(window, ${scriptStringLiteral(APP_MESSAGE_RECEIVER)}, {
      value: function (text) {
        if (text !== ${scriptStringLiteral(OCCASION_OPEN_MESSAGE)} || open) return;
        open = true;
        if (held) {
          var button = held;
          held = null;
          release(button);
        }
      },
    });
  };
  try {
    var meta = document.createElement('meta');
    meta.setAttribute('name', 'viewport');
    meta.setAttribute('content', ${scriptStringLiteral(VIEWPORT)});
    document.head.appendChild(meta);
    if (document.querySelector('.vHW8K')) {
      window.ReactNativeWebView.postMessage(${scriptStringLiteral(COMPLETION_MESSAGE)});
    }
    installGuards();
    var notice = document.querySelector('.nYdzXd');
    if (notice) hide(notice);
    // The e-mail question's block, on whichever page holds it.
    var email = document.querySelector('input[type="email"], input[name="emailAddress"]');
    var emailItem = email && email.closest('div[role="listitem"]');
    if (emailItem) hide(emailItem);
    for (var q = 0; q < identity.length; q += 1) {
      var value = identity[q][0];
      var id = identity[q][1];
      // Only the page that holds the identity question locks and hides it.
      var block = find('[data-params]', function (candidate) {
        return holdsNumber(candidate.getAttribute('data-params'), id);
      });
      if (!block) continue;
      first('input[data-initial-value]', function (input) {
        return input.getAttribute('data-initial-value') === value;
      }).setAttribute('disabled', 'true');
      hide(block);
    }
  } catch (error) {
    console.error(error);
  }
  return true;
})();
true;
`;
}

/** Envelope of a page message on its way from the frame to the app's window. */
const FRAME_MESSAGE_TYPE = 'ReactNativeWebView';

/**
 * Gives the page the `window.ReactNativeWebView.postMessage` that phones provide, posting to the
 * app's origin only, and hands the page script the messages of the app's window (the frame's
 * parent, on the app's origin) only.
 * @param {string} appOrigin
 */
function frameBridgeScript(appOrigin) {
  return `(function () {
  if (window.ReactNativeWebView) return;
  var appOrigin = ${scriptStringLiteral(appOrigin)};
  var type = ${scriptStringLiteral(FRAME_MESSAGE_TYPE)};
  window.ReactNativeWebView = {
    postMessage: function (data) {
      window.parent.postMessage({ type: type, data: String(data) }, appOrigin);
    },
  };
  window.addEventListener('message', function (event) {
    var message = event.data;
    if (event.source !== window.parent || window.parent === window || event.origin !== appOrigin) return;
    if (!message || message.type !== type || typeof message.data !== 'string') return;
    var receive = window.${APP_MESSAGE_RECEIVER};
    if (typeof receive === 'function') receive(message.data);
  });
})();
`;
}

module.exports = {
  APP_MESSAGE_RECEIVER,
  CHECKING_MESSAGE,
  COMPLETION_MESSAGE,
  FRAME_MESSAGE_TYPE,
  OCCASION_OPEN_MESSAGE,
  OFFLINE_MESSAGE,
  formPageScript,
  frameBridgeScript,
  pageScript,
  questionNumber,
  scriptStringLiteral,
  wellFormed,
};
