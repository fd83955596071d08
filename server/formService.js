'use strict';
/**
 * Local stand-in for the hosted form service, which server/serve.js runs on a loopback port and
 * serves through the form page proxy on the forms origin. It answers loopback Host names only.
 *
 * GET  /forms/d/e/<formId>/viewform      the form, prefilled from `entry.<n>` and `emailAddress`
 * POST /forms/d/e/<formId>/formResponse  records the answers, then shows the confirmation page
 * GET  /__forms/submissions              the recorded submissions as JSON (for tests)
 *
 * The pages keep the structure the app's page script relies on: the first `div[role="listitem"]`
 * is the e-mail question; each question block carries its entry number in `data-params`; a text
 * input carries its prefilled value in `data-initial-value`; the sign-in notice has class
 * `nYdzXd`; the confirmation message has class `vHW8K`.
 */
const localFormIds = require('../config/localFormIds.json');

const MAX_BODY_BYTES = 64 * 1024;

/** Whether a Host header names this machine's loopback interface. */
const isLoopbackHost = (hostHeader) => {
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(String(hostHeader ?? '').toLowerCase())?.[1];
  return name === 'localhost' || name === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(name ?? '');
};

/**
 * @typedef {{ kind: 'scale', entry: number, title: string, low: string, high: string }
 *   | { kind: 'choice', entry: number, title: string, options: string[] }
 *   | { kind: 'paragraph', entry: number, title: string, optional: true }} Question
 * @typedef {{ firstName: number, lastName: number, phoneNumber: number }} IdentityEntries
 * @typedef {{ title: string, description: string, identity: IdentityEntries, questions: Question[] }} FormDefinition
 * @typedef {{ formId: string, answers: Record<string, string | string[]>, at: string }} Submission
 */

/** @param {number} entry @param {string} title @returns {Question} */
const painNow = (entry, title = 'Quelle est l’intensité de votre douleur en ce moment ?') => ({
  kind: 'scale',
  entry,
  title,
  low: 'Aucune douleur',
  high: 'Douleur maximale imaginable',
});

/** @param {number} entry @param {string} period @returns {Question} */
const painWorst = (entry, period) => ({
  kind: 'scale',
  entry,
  title: `Quelle a été votre douleur la plus forte ${period} ?`,
  low: 'Aucune douleur',
  high: 'Douleur maximale imaginable',
});

/** @param {number} entry @param {string} period @returns {Question} */
const medication = (entry, period) => ({
  kind: 'choice',
  entry,
  title: `Avez-vous pris des médicaments contre la douleur ${period} ?`,
  options: ['Non', 'Oui, du paracétamol seul', 'Oui, d’autres antalgiques'],
});

/** @param {number} entry @param {string} period @returns {Question} */
const sleep = (entry, period) => ({
  kind: 'choice',
  entry,
  title: `Comment avez-vous dormi ${period} ?`,
  options: ['Bien', 'Assez bien', 'Mal, à cause de la douleur', 'Mal, pour une autre raison'],
});

/** @param {number} entry @returns {Question} */
const walking = (entry) => ({
  kind: 'choice',
  entry,
  title: 'Comment vous déplacez-vous ?',
  options: [
    'Sans aide',
    'Avec une canne ou des béquilles',
    'Avec l’aide d’une personne',
    'Je ne marche pas encore',
  ],
});

/** @param {number} entry @param {string} title @returns {Question} */
const satisfaction = (entry, title) => ({
  kind: 'scale',
  entry,
  title,
  low: 'Pas du tout satisfait',
  high: 'Tout à fait satisfait',
});

/** @param {number} entry @returns {Question} */
const comments = (entry) => ({
  kind: 'paragraph',
  entry,
  title: 'Souhaitez-vous ajouter quelque chose ?',
  optional: true,
});

/** @param {string} day @param {number} base @param {IdentityEntries} identity @returns {FormDefinition} */
const followUp = (day, base, identity) => ({
  title: `Suivi ${day}`,
  description: 'Quelques questions sur les dernières 24 heures.',
  identity,
  questions: [
    painNow(base + 1),
    painWorst(base + 2, 'depuis hier'),
    medication(base + 3, 'depuis hier'),
    sleep(base + 4, 'la nuit dernière'),
    walking(base + 5),
    satisfaction(base + 6, 'Êtes-vous satisfait de la prise en charge de votre douleur ?'),
    comments(base + 7),
  ],
});

// Identity entry numbers are those the app's catalogue prefills; other entry numbers are our own.
/** @type {Record<keyof typeof localFormIds, FormDefinition>} */
const FORMS = {
  preOp: {
    title: 'Questionnaire pré-opératoire',
    description: 'Avant votre opération, dites-nous comment vous allez.',
    identity: { firstName: 1694642181, lastName: 166688748, phoneNumber: 762764824 },
    questions: [
      painNow(300000101),
      painWorst(300000102, 'au cours des sept derniers jours'),
      medication(300000103, 'au cours des sept derniers jours'),
      sleep(300000104, 'ces derniers jours'),
      walking(300000105),
      {
        kind: 'scale',
        entry: 300000106,
        title: 'Êtes-vous inquiet à l’approche de votre opération ?',
        low: 'Pas du tout',
        high: 'Extrêmement',
      },
      comments(300000107),
    ],
  },
  daily: followUp('quotidien (J1, J3 à J6)', 300000200, {
    firstName: 1058364782,
    lastName: 522806801,
    phoneNumber: 1125454389,
  }),
  day2: followUp('J2', 300000300, {
    firstName: 751782071,
    lastName: 436447203,
    phoneNumber: 479082509,
  }),
  day7: followUp('J7', 300000400, {
    firstName: 293379449,
    lastName: 58742858,
    phoneNumber: 59691172,
  }),
  weekly: {
    title: 'Suivi hebdomadaire',
    description: 'Quelques questions sur la semaine écoulée.',
    identity: { firstName: 2059691685, lastName: 1947313711, phoneNumber: 951862780 },
    questions: [
      painNow(300000501),
      painWorst(300000502, 'cette semaine'),
      medication(300000503, 'cette semaine'),
      sleep(300000504, 'cette semaine'),
      walking(300000505),
      satisfaction(300000506, 'Êtes-vous satisfait de votre récupération ?'),
      comments(300000507),
    ],
  },
  threeMonth: {
    title: 'Questionnaire à 3 mois',
    description: 'Trois mois après votre opération, faisons le point.',
    identity: { firstName: 210742994, lastName: 2099119233, phoneNumber: 428121024 },
    questions: [
      painNow(300000601),
      painWorst(300000602, 'au cours du dernier mois'),
      medication(300000603, 'au cours du dernier mois'),
      sleep(300000604, 'ce mois-ci'),
      walking(300000605),
      {
        kind: 'choice',
        entry: 300000606,
        title: 'Avez-vous repris vos activités habituelles ?',
        options: ['Toutes', 'En partie', 'Pas encore'],
      },
      {
        kind: 'choice',
        entry: 300000607,
        title: 'Avez-vous repris le travail (si vous travaillez) ?',
        options: ['Oui', 'À temps partiel', 'Non', 'Je ne travaille pas'],
      },
      satisfaction(300000608, 'Êtes-vous satisfait du résultat de votre opération ?'),
      {
        kind: 'choice',
        entry: 300000609,
        title: 'Referiez-vous cette opération ?',
        options: ['Oui', 'Je ne sais pas', 'Non'],
      },
      comments(300000610),
    ],
  },
};

/** Text for HTML content and double-quoted attributes. */
const escapeHtml = (value) =>
  String(value).replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char],
  );

/**
 * Question-block parameters in the service's own shape: item number, title, then the entry.
 * Item numbers are the block's position plus a base no entry number shares.
 */
const dataParams = (item, entry, title) =>
  `%.@.[${800000000 + item},${JSON.stringify(title)},null,0,[[${entry},null,true]]]`;

const STYLE = `
body { font-family: Roboto, Arial, sans-serif; background: #e8f4f6; margin: 0; color: #202124; }
main { max-width: 640px; margin: 0 auto; padding: 12px; }
.card { background: #fff; border-radius: 8px; padding: 16px 20px; margin-bottom: 12px; }
.header { border-top: 8px solid #2896a5; }
h1 { font-size: 26px; font-weight: 400; margin: 0 0 8px; }
.title { font-size: 16px; margin-bottom: 12px; }
fieldset { border: 0; margin: 0; padding: 0; }
.required { color: #d93025; }
.scale { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; }
.scale label { display: flex; flex-direction: column; align-items: center; font-size: 14px; }
.ends { display: flex; justify-content: space-between; font-size: 12px; color: #5f6368; }
.choice label { display: block; padding: 6px 0; }
input[type=text], input[type=email], textarea { width: 100%; font-size: 16px; padding: 6px 0; border: 0; border-bottom: 1px solid #9aa0a6; }
.nYdzXd { font-size: 14px; color: #5f6368; }
.error { color: #d93025; }
button { background: #2896a5; color: #fff; border: 0; border-radius: 4px; font-size: 16px; padding: 10px 24px; }
`;

const page = (title, body) => `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;

const requiredMark = '<span class="required" aria-hidden="true"> *</span>';

/**
 * A prefilled text question: the visible input shows the value, the hidden one is submitted.
 * The card is the `data-params` block itself, so hiding that block leaves no empty card behind.
 */
const identityQuestion = (item, entry, title, value) => `<div role="listitem">
<div class="card" data-params="${escapeHtml(dataParams(item, entry, title))}">
<label class="title">${escapeHtml(title)}${requiredMark}
<input type="text" data-initial-value="${escapeHtml(value)}" value="${escapeHtml(value)}" data-entry="entry.${entry}" required>
</label>
<input type="hidden" name="entry.${entry}" value="${escapeHtml(value)}">
</div>
</div>`;

const checked = (answers, name, value) => (answers.get(name) === value ? ' checked' : '');

const question = (item, q, answers) => {
  const name = `entry.${q.entry}`;
  const title = `<legend class="title">${escapeHtml(q.title)}${'optional' in q ? '' : requiredMark}</legend>`;
  let control;
  if (q.kind === 'scale') {
    const points = Array.from({ length: 11 }, (_, n) => String(n))
      .map(
        (n) =>
          `<label>${n}<input type="radio" name="${name}" value="${n}"${checked(answers, name, n)} required></label>`,
      )
      .join('');
    control = `<div class="scale">${points}</div><div class="ends"><span>0 : ${escapeHtml(q.low)}</span><span>10 : ${escapeHtml(q.high)}</span></div>`;
  } else if (q.kind === 'choice') {
    control = `<div class="choice">${q.options
      .map(
        (option) =>
          `<label><input type="radio" name="${name}" value="${escapeHtml(option)}"${checked(answers, name, option)} required> ${escapeHtml(option)}</label>`,
      )
      .join('')}</div>`;
  } else {
    control = `<textarea name="${name}" rows="3" aria-label="${escapeHtml(q.title)}">${escapeHtml(answers.get(name) ?? '')}</textarea>`;
  }
  return `<div role="listitem" class="card">
<fieldset data-params="${escapeHtml(dataParams(item, q.entry, q.title))}">
${title}
${control}
</fieldset>
</div>`;
};

/**
 * @param {string} formId
 * @param {FormDefinition} form
 * @param {Map<string, string>} answers values shown: the prefill, or the answers sent back
 * @param {string} [error]
 */
const formPage = (formId, form, answers, error) => {
  const email = answers.get('emailAddress') ?? '';
  const { identity } = form;
  const items = [
    `<div role="listitem" class="card">
<label class="title">Adresse e-mail${requiredMark}
<input type="email" name="emailAddress" data-initial-value="${escapeHtml(email)}" value="${escapeHtml(email)}" required>
</label>
</div>`,
    ...[
      [identity.firstName, 'Prénom'],
      [identity.lastName, 'Nom'],
      [identity.phoneNumber, 'Numéro de téléphone'],
    ].map(([entry, title], index) =>
      identityQuestion(1 + index, entry, title, answers.get(`entry.${entry}`) ?? ''),
    ),
    ...form.questions.map((q, index) => question(4 + index, q, answers)),
  ];
  return page(
    form.title,
    `<form method="POST" action="/forms/d/e/${encodeURIComponent(formId)}/formResponse">
<div class="card header">
<h1>${escapeHtml(form.title)}</h1>
<p>${escapeHtml(form.description)}</p>
<p class="nYdzXd">Votre adresse e-mail sera enregistrée avec vos réponses.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
</div>
<div role="list">
${items.join('\n')}
</div>
<button type="submit">Envoyer</button>
</form>
<script>
// The visible identity inputs are not submitted (the app may disable them); copy edits across.
document.querySelectorAll('input[data-entry]').forEach(function (input) {
  input.addEventListener('input', function () {
    var target = document.querySelector('input[type=hidden][name="' + input.getAttribute('data-entry') + '"]');
    if (target) target.value = input.value;
  });
});
</script>`,
  );
};

const confirmationPage = (form) =>
  page(
    form.title,
    `<div class="card header">
<h1>${escapeHtml(form.title)}</h1>
<div class="vHW8K" role="status">Votre réponse a bien été enregistrée.</div>
</div>`,
  );

const messagePage = (title) =>
  page(title, `<div class="card header"><h1>${escapeHtml(title)}</h1></div>`);

const sendHtml = (res, status, html) => {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
};

/** Names a form must be answered with; the comment box is optional. */
const requiredNames = (form) => [
  'emailAddress',
  `entry.${form.identity.firstName}`,
  `entry.${form.identity.lastName}`,
  `entry.${form.identity.phoneNumber}`,
  ...form.questions.filter((q) => !('optional' in q)).map((q) => `entry.${q.entry}`),
];

/** @param {URLSearchParams} params */
const answersOf = (params) => {
  /** @type {Record<string, string | string[]>} */
  const answers = {};
  for (const [name, value] of params) {
    const previous = answers[name];
    if (previous === undefined) answers[name] = value;
    else answers[name] = Array.isArray(previous) ? [...previous, value] : [previous, value];
  }
  return answers;
};

/** Reads a URL-encoded body; resolves undefined when it is larger than the limit. */
const readBody = (req) =>
  new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });

/**
 * @param {{ formIds?: Record<keyof typeof localFormIds, string> }} [options]
 * @returns {{ handle(req: import('http').IncomingMessage, res: import('http').ServerResponse): boolean, submissions: Submission[] }}
 */
function createFormService({ formIds = localFormIds } = {}) {
  /** @type {Map<string, FormDefinition>} */
  const formsById = new Map(
    /** @type {(keyof typeof localFormIds)[]} */ (Object.keys(FORMS)).map((key) => [
      formIds[key],
      FORMS[key],
    ]),
  );
  /** @type {Submission[]} */
  const submissions = [];

  const submit = async (req, res, formId, form) => {
    let body;
    try {
      body = await readBody(req);
    } catch {
      return sendHtml(res, 400, messagePage('Requête invalide'));
    }
    if (body === undefined) return sendHtml(res, 413, messagePage('Réponse trop volumineuse'));
    const params = new URLSearchParams(body);
    const missing = requiredNames(form).filter((name) => !(params.get(name) ?? '').trim());
    if (missing.length > 0) {
      // Shown again with what was sent, so nothing is lost.
      const answers = new Map(params);
      return sendHtml(
        res,
        400,
        formPage(formId, form, answers, 'Veuillez répondre à toutes les questions obligatoires.'),
      );
    }
    submissions.push({ formId, answers: answersOf(params), at: new Date().toISOString() });
    sendHtml(res, 200, confirmationPage(form));
  };

  /** Answers the request when it is one of the service's paths; returns whether it did. */
  const handle = (req, res) => {
    // This machine's own requests only: a page of another site can reach a loopback port through
    // a name of its own that resolves there, but not with a loopback name in its Host header.
    if (!isLoopbackHost(req.headers.host)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Forbidden');
      return true;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/__forms/submissions') {
      if (req.method !== 'GET') {
        res.writeHead(405, { Allow: 'GET', 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Method not allowed');
        return true;
      }
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(JSON.stringify(submissions));
      return true;
    }
    const match = /^\/forms\/d\/e\/([^/]+)\/(viewform|formResponse)$/.exec(url.pathname);
    if (!match) return false;
    let formId;
    try {
      formId = decodeURIComponent(match[1]);
    } catch {
      formId = '';
    }
    const form = formsById.get(formId);
    if (!form) {
      sendHtml(res, 404, messagePage('Formulaire introuvable'));
      return true;
    }
    if (match[2] === 'viewform') {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        sendHtml(res, 405, messagePage('Méthode non autorisée'));
      } else {
        sendHtml(res, 200, formPage(formId, form, new Map(url.searchParams)));
      }
      return true;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendHtml(res, 405, messagePage('Méthode non autorisée'));
      return true;
    }
    submit(req, res, formId, form).catch(() => {
      if (!res.headersSent) sendHtml(res, 500, messagePage('Erreur interne'));
      else res.destroy();
    });
    return true;
  };

  return { handle, submissions };
}

module.exports = { createFormService, isLoopbackHost };
