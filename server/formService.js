'use strict';
/**
 * Local stand-in for the hosted form service, which server/serve.js runs on a loopback port and
 * serves through the form page proxy on the forms origin. It answers loopback Host names only.
 *
 * GET  /forms/d/e/<formId>/viewform      the form's first section, prefilled from `entry.<n>` and
 *                                        `emailAddress`
 * POST /forms/d/e/<formId>/formResponse  a section's answers: the next (or previous) section as a
 *                                        new page, the validation page, or, for the last
 *                                        section, the answers recorded and the confirmation page
 * GET  /__forms/submissions              the recorded submissions as JSON (for tests)
 * POST /__forms/settings                 `{"submitWay": "submit" | "prototype" | "requestSubmit",
 *                                        "responseDelayMs": n}` (for tests)
 *
 * Like the hosted service's pages, the questions are custom controls (`div role="radio"`,
 * `role="checkbox"`, text boxes) driven by the page's own script, loaded from a static origin of
 * the service's (`formServiceStatic/viewer.js`); answers travel in hidden `entry.<n>` inputs beside
 * hidden tokens the server checks (`fvv`, `fbzx`, `pageHistory`, `partialResponse`,
 * `submissionTimestamp`); "Suivant", "Retour" and "Envoyer" are `div role="button"` elements.
 * The marks the app relies on are the service's: the first section's first `div[role="listitem"]`
 * is the e-mail question; each question block carries its entry number in `data-params`; a text
 * box carries its prefilled value in `data-initial-value`; the sign-in notice has class `nYdzXd`;
 * the confirmation message has class `vHW8K`.
 */
const crypto = require('crypto');
const fs = require('fs');
const http = require('http');
const path = require('path');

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
 *   | { kind: 'checkboxes', entry: number, title: string, options: string[] }
 *   | { kind: 'paragraph', entry: number, title: string, optional: true }} Question
 * @typedef {{ firstName: number, lastName: number, phoneNumber: number }} IdentityEntries
 * @typedef {{ title: string, description: string, identity: IdentityEntries, sections: { title?: string, questions: Question[] }[] }} FormDefinition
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

/** @param {...Question} questions */
const oneSection = (...questions) => [{ questions }];

/** @param {string} day @param {number} base @param {IdentityEntries} identity @returns {FormDefinition} */
const followUp = (day, base, identity) => ({
  title: `Suivi ${day}`,
  description: 'Quelques questions sur les dernières 24 heures.',
  identity,
  sections: oneSection(
    painNow(base + 1),
    painWorst(base + 2, 'depuis hier'),
    medication(base + 3, 'depuis hier'),
    sleep(base + 4, 'la nuit dernière'),
    walking(base + 5),
    satisfaction(base + 6, 'Êtes-vous satisfait de la prise en charge de votre douleur ?'),
    comments(base + 7),
  ),
});

// Identity entry numbers are those the app's catalogue prefills; other entry numbers are our own.
/** @type {Record<keyof typeof localFormIds, FormDefinition>} */
const FORMS = {
  preOp: {
    title: 'Questionnaire pré-opératoire',
    description: 'Avant votre opération, dites-nous comment vous allez.',
    identity: { firstName: 1694642181, lastName: 166688748, phoneNumber: 762764824 },
    sections: oneSection(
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
    ),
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
    sections: oneSection(
      painNow(300000501),
      painWorst(300000502, 'cette semaine'),
      medication(300000503, 'cette semaine'),
      sleep(300000504, 'cette semaine'),
      walking(300000505),
      satisfaction(300000506, 'Êtes-vous satisfait de votre récupération ?'),
      comments(300000507),
    ),
  },
  threeMonth: {
    title: 'Questionnaire à 3 mois',
    description: 'Trois mois après votre opération, faisons le point.',
    identity: { firstName: 210742994, lastName: 2099119233, phoneNumber: 428121024 },
    // Two sections, each a page of its own: the identity on the first, the rest after "Suivant".
    sections: [
      {
        questions: [
          painNow(300000601),
          painWorst(300000602, 'au cours du dernier mois'),
          medication(300000603, 'au cours du dernier mois'),
          sleep(300000604, 'ce mois-ci'),
          walking(300000605),
        ],
      },
      {
        title: 'Votre reprise',
        questions: [
          {
            kind: 'choice',
            entry: 300000606,
            title: 'Avez-vous repris vos activités habituelles ?',
            options: ['Toutes', 'En partie', 'Pas encore'],
          },
          {
            kind: 'checkboxes',
            entry: 300000611,
            title: 'Lesquelles avez-vous reprises ?',
            options: ['Marche', 'Conduite', 'Sport', 'Aucune'],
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

const VIEWER_PATH = '/static/forms/viewer.js';
const VIEWER_FILE = path.join(__dirname, 'formServiceStatic', 'viewer.js');
const SUBMIT_WAYS = ['submit', 'prototype', 'requestSubmit'];
/** Views (`fbzx` tokens) kept; the oldest go first. */
const MAX_VIEWS = 10_000;

const STYLE = `
body { font-family: Roboto, Arial, sans-serif; background: #e8f4f6; margin: 0; color: #202124; }
main { max-width: 640px; margin: 0 auto; padding: 12px; }
.card { background: #fff; border-radius: 8px; padding: 16px 20px; margin-bottom: 12px; }
.header { border-top: 8px solid #2896a5; }
h1 { font-size: 26px; font-weight: 400; margin: 0 0 8px; }
h2 { font-size: 20px; font-weight: 400; margin: 8px 0 0; }
.title { font-size: 16px; margin-bottom: 12px; }
.required { color: #d93025; }
.scale { display: flex; flex-wrap: wrap; gap: 6px; }
.ends { display: flex; justify-content: space-between; font-size: 12px; color: #5f6368; margin-top: 6px; }
[role=radio], [role=checkbox] { display: flex; align-items: center; gap: 8px; min-height: 44px; min-width: 44px; cursor: pointer; }
[role=radio]::before, [role=checkbox]::before { content: ''; width: 18px; height: 18px; border: 2px solid #5f6368; border-radius: 50%; }
[role=checkbox]::before { border-radius: 3px; }
[aria-checked=true]::before { background: #2896a5; border-color: #2896a5; }
.scale [role=radio] { flex-direction: column; justify-content: center; gap: 2px; }
input[type=text], input[type=email], textarea { width: 100%; font-size: 16px; padding: 6px 0; border: 0; border-bottom: 1px solid #9aa0a6; }
.nYdzXd { font-size: 14px; color: #5f6368; }
.error { color: #d93025; font-size: 14px; margin-top: 8px; }
.nav { display: flex; gap: 12px; align-items: center; margin: 12px 0 24px; }
.progress { margin-left: auto; font-size: 14px; color: #5f6368; }
[role=button] { background: #2896a5; color: #fff; border-radius: 4px; font-size: 16px; padding: 10px 24px; cursor: pointer; }
[role=button].secondary { background: #fff; color: #2896a5; border: 1px solid #2896a5; }
`;

const page = (title, body, staticOrigin) => `<!DOCTYPE html>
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
${staticOrigin === undefined ? '' : `<script src="${escapeHtml(staticOrigin + VIEWER_PATH)}"></script>\n`}</body>
</html>
`;

const requiredMark = '<span class="required" aria-hidden="true"> *</span>';
const REQUIRED_TEXT = 'Cette question est obligatoire.';

const errorLine = (missing) =>
  `<div class="error" role="alert"${missing ? '' : ' hidden'}>${REQUIRED_TEXT}</div>`;

/** @param {Question} q */
const isRequired = (q) => !('optional' in q);

/**
 * One question block: the `data-params` card inside its list item, so hiding the block leaves
 * no empty card behind.
 * @param {number} item @param {number} entry @param {string} title @param {boolean} required
 * @param {boolean} missing @param {string} control
 */
const block = (item, entry, title, required, missing, control) => `<div role="listitem">
<div class="card" data-params="${escapeHtml(dataParams(item, entry, title))}" data-required="${required}">
<div class="title" id="i${item}">${escapeHtml(title)}${required ? requiredMark : ''}</div>
${control}
${errorLine(missing)}
</div>
</div>`;

/** A text box: the visible box shows the answer, the page's script copies it to the hidden input. */
const textControl = (item, name, value, multiline) =>
  (multiline
    ? `<textarea rows="3" aria-labelledby="i${item}" data-entry="${name}" data-initial-value="${escapeHtml(value)}">${escapeHtml(value)}</textarea>`
    : `<input type="text" aria-labelledby="i${item}" data-entry="${name}" data-initial-value="${escapeHtml(value)}" value="${escapeHtml(value)}" autocomplete="off">`) +
  `\n<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;

/** @param {number} item @param {Question} q @param {string[]} values */
const choiceControl = (item, q, values) => {
  const name = `entry.${q.entry}`;
  const chosen = values[0] ?? '';
  const options =
    q.kind === 'scale' ? Array.from({ length: 11 }, (_, n) => String(n)) : (q.options ?? []);
  const first = options.includes(chosen) ? chosen : options[0];
  const radios = options
    .map(
      (option) =>
        `<div role="radio" data-value="${escapeHtml(option)}" aria-label="${escapeHtml(option)}" aria-checked="${option === chosen}" tabindex="${option === first ? 0 : -1}"><span>${escapeHtml(option)}</span></div>`,
    )
    .join('');
  const ends =
    q.kind === 'scale'
      ? `<div class="ends"><span>0 : ${escapeHtml(q.low)}</span><span>10 : ${escapeHtml(q.high)}</span></div>`
      : '';
  return `<div role="radiogroup" aria-labelledby="i${item}" aria-required="true"${q.kind === 'scale' ? ' class="scale"' : ''}>${radios}
<input type="hidden" name="${name}" value="${escapeHtml(chosen)}" data-answer>
<input type="hidden" name="${name}_sentinel" value="">
</div>${ends}`;
};

/** @param {number} item @param {Question & { options: string[] }} q @param {string[]} values */
const checkboxControl = (item, q, values) => {
  const name = `entry.${q.entry}`;
  const boxes = q.options
    .map(
      (option) =>
        `<div role="checkbox" data-answer-value="${escapeHtml(option)}" aria-label="${escapeHtml(option)}" aria-checked="${values.includes(option)}" tabindex="0"><span>${escapeHtml(option)}</span></div>`,
    )
    .join('');
  const kept = values
    .filter((value) => q.options.includes(value))
    .map((value) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}" data-answer>`)
    .join('');
  return `<div role="group" aria-labelledby="i${item}" data-name="${name}">${boxes}${kept}
<input type="hidden" name="${name}_sentinel" value="">
</div>`;
};

/** @param {number} item @param {Question} q @param {string[]} values @param {boolean} missing */
const question = (item, q, values, missing) => {
  const control =
    q.kind === 'paragraph'
      ? textControl(item, `entry.${q.entry}`, values[0] ?? '', true)
      : q.kind === 'checkboxes'
        ? checkboxControl(item, q, values)
        : choiceControl(item, q, values);
  return block(item, q.entry, q.title, isRequired(q), missing, control);
};

/** The identity questions of the first section, as entry number and title. */
const identityQuestions = (form) => [
  [form.identity.firstName, 'Prénom'],
  [form.identity.lastName, 'Nom'],
  [form.identity.phoneNumber, 'Numéro de téléphone'],
];

/** Names a section is answered with, each with whether it is required. */
const sectionNames = (form, index) => [
  ...(index === 0
    ? [
        ['emailAddress', true],
        ...identityQuestions(form).map(([entry]) => [`entry.${entry}`, true]),
      ]
    : []),
  ...form.sections[index].questions.map((q) => [`entry.${q.entry}`, isRequired(q)]),
];

/**
 * @typedef {{ formId: string, form: FormDefinition, index: number, answers: Map<string, string[]>,
 *   missing?: Set<string>, partial: unknown[], history: number[], fbzx: string, submitWay: string,
 *   staticOrigin: string | undefined }} SectionView
 */

/** @param {SectionView} view */
const sectionPage = ({
  formId,
  form,
  index,
  answers,
  missing = new Set(),
  partial,
  history,
  fbzx,
  submitWay,
  staticOrigin,
}) => {
  const values = (name) => answers.get(name) ?? [];
  const one = (name) => values(name)[0] ?? '';
  const section = form.sections[index];
  const last = index === form.sections.length - 1;
  const items = [];
  if (index === 0) {
    items.push(`<div role="listitem">
<div class="card" data-required="true">
<div class="title" id="email">Adresse e-mail${requiredMark}</div>
<input type="email" name="emailAddress" aria-labelledby="email" data-initial-value="${escapeHtml(one('emailAddress'))}" value="${escapeHtml(one('emailAddress'))}" autocomplete="email">
${errorLine(missing.has('emailAddress'))}
</div>
</div>`);
    identityQuestions(form).forEach(([entry, title], n) => {
      const name = `entry.${entry}`;
      items.push(
        block(1 + n, entry, title, true, missing.has(name), textControl(1 + n, name, one(name))),
      );
    });
  }
  section.questions.forEach((q, n) => {
    items.push(
      question(100 * index + 4 + n, q, values(`entry.${q.entry}`), missing.has(`entry.${q.entry}`)),
    );
  });
  const buttons = [
    index > 0
      ? '<div role="button" class="secondary" jsname="GeGHKb" data-action="back" tabindex="0"><span>Retour</span></div>'
      : '',
    last
      ? '<div role="button" jsname="M2UYVd" data-action="submit" tabindex="0"><span>Envoyer</span></div>'
      : '<div role="button" jsname="OCpkoe" data-action="next" tabindex="0"><span>Suivant</span></div>',
    form.sections.length > 1
      ? `<span class="progress">Page ${index + 1} sur ${form.sections.length}</span>`
      : '',
  ].join('');
  const hidden = (name, value) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return page(
    form.title,
    `<form method="POST" action="/forms/d/e/${encodeURIComponent(formId)}/formResponse" id="mG61Hd" data-submit-way="${submitWay}" novalidate>
<div class="card header">
<h1>${escapeHtml(form.title)}</h1>
${index === 0 ? `<p>${escapeHtml(form.description)}</p>` : ''}
${section.title ? `<h2>${escapeHtml(section.title)}</h2>` : ''}
<p class="nYdzXd">Votre adresse e-mail sera enregistrée avec vos réponses.</p>
${missing.size > 0 ? '<p class="error" role="alert">Veuillez répondre à toutes les questions obligatoires.</p>' : ''}
</div>
<div role="list">
${items.join('\n')}
</div>
<div class="nav">${buttons}</div>
${hidden('fvv', '1')}
${hidden('partialResponse', JSON.stringify(partial))}
${hidden('pageHistory', history.join(','))}
${hidden('fbzx', fbzx)}
${hidden('submissionTimestamp', '-1')}
</form>`,
    staticOrigin,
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

/** The answers `partialResponse` carries: `[[null, entry, [values], 0], …]`, or null. */
const partialAnswers = (list) => {
  /** @type {Map<string, string[]>} */
  const answers = new Map();
  for (const item of list ?? []) {
    if (!Array.isArray(item) || !Number.isSafeInteger(item[1]) || !Array.isArray(item[2])) {
      return undefined;
    }
    answers.set(`entry.${item[1]}`, item[2].map(String));
  }
  return answers;
};

const toPartial = (answers) =>
  [...answers]
    .filter(([name, values]) => name.startsWith('entry.') && values.length > 0)
    .map(([name, values]) => [null, Number(name.slice('entry.'.length)), values, 0]);

/** A recorded answer: each name with its value, or its values when there are several. */
const answersOf = (answers) => {
  /** @type {Record<string, string | string[]>} */
  const record = {};
  for (const [name, values] of answers) {
    if (values.length > 0) record[name] = values.length === 1 ? values[0] : values;
  }
  return record;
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

const TOKEN_ERROR = 'Une erreur s’est produite. Veuillez recharger le questionnaire.';

/**
 * @param {{ formIds?: Record<keyof typeof localFormIds, string>, staticOrigin?: string }} [options]
 *   `staticOrigin`: where the pages load the service's own script from.
 */
function createFormService({ formIds = localFormIds, staticOrigin } = {}) {
  /** @type {Map<string, FormDefinition>} */
  const formsById = new Map(
    /** @type {(keyof typeof localFormIds)[]} */ (Object.keys(FORMS)).map((key) => [
      formIds[key],
      FORMS[key],
    ]),
  );
  /** @type {Submission[]} */
  const submissions = [];
  // `responseDelayMs`: how long an answered section waits for its page, as a slow network would.
  const settings = { submitWay: 'submit', responseDelayMs: 0 };
  /** The per-view tokens issued, each with its form. */
  const views = new Map();

  const newView = (formId) => {
    const fbzx = String(-BigInt.asIntN(63, crypto.randomBytes(8).readBigUInt64BE()));
    views.set(fbzx, formId);
    if (views.size > MAX_VIEWS) views.delete(views.keys().next().value);
    return fbzx;
  };

  const render = (res, status, view) =>
    sendHtml(res, status, sectionPage({ ...view, submitWay: settings.submitWay, staticOrigin }));

  const submit = async (req, res, formId, form) => {
    let body;
    try {
      body = await readBody(req);
    } catch {
      return sendHtml(res, 400, messagePage('Requête invalide'));
    }
    if (body === undefined) return sendHtml(res, 413, messagePage('Réponse trop volumineuse'));
    const params = new URLSearchParams(body);
    const delay = settings.responseDelayMs;
    // Whatever the answer does is done at once; only its page comes late.
    const reply = delay > 0 ? (...args) => setTimeout(() => sendHtml(...args), delay) : sendHtml;
    handleSection(res, params, formId, form, reply);
  };

  const handleSection = (res, params, formId, form, reply) => {
    const render = (target, status, view) =>
      reply(target, status, sectionPage({ ...view, submitWay: settings.submitWay, staticOrigin }));
    const refuse = () => reply(res, 400, messagePage(TOKEN_ERROR));

    // The tokens the page was given: this form's view, the sections seen so far, the earlier
    // sections' answers.
    const fbzx = params.get('fbzx') ?? '';
    if (params.get('fvv') !== '1' || views.get(fbzx) !== formId) return refuse();
    let partial;
    try {
      partial = JSON.parse(params.get('partialResponse') ?? '');
    } catch {
      return refuse();
    }
    if (!Array.isArray(partial) || partial.length !== 3 || partial[2] !== fbzx) return refuse();
    const earlier = partialAnswers(partial[0]);
    const history = (params.get('pageHistory') ?? '').split(',').map(Number);
    const index = history.length - 1;
    if (
      !earlier ||
      !history.every((n, i) => n === i) ||
      index >= form.sections.length ||
      !/^-?\d+$/.test(params.get('submissionTimestamp') ?? '')
    ) {
      return refuse();
    }
    const email = index === 0 ? (params.get('emailAddress') ?? '') : String(partial[1] ?? '');

    /** @type {Map<string, string[]>} */
    const current = new Map();
    for (const [name] of sectionNames(form, index)) {
      current.set(
        name,
        params.getAll(name).filter((value) => value.trim() !== ''),
      );
    }
    const view = (at, answers, extra = {}) => ({
      formId,
      form,
      index: at,
      answers,
      history: history.slice(0, at).concat(at),
      fbzx,
      ...extra,
    });
    // Only the sections before `at` stay in the earlier answers.
    const before = (at, answers) =>
      new Map(
        [...answers].filter(
          ([name]) =>
            form.sections
              .slice(0, at)
              .some((section) => section.questions.some((q) => `entry.${q.entry}` === name)) ||
            identityQuestions(form).some(([entry]) => `entry.${entry}` === name),
        ),
      );

    if (params.get('back') === '1') {
      if (index === 0) return refuse();
      return render(
        res,
        200,
        view(index - 1, earlier, {
          partial: [toPartial(before(index - 1, earlier)), index - 1 === 0 ? null : email, fbzx],
        }),
      );
    }
    const missing = new Set(
      sectionNames(form, index)
        .filter(([name, required]) => required && current.get(name).length === 0)
        .map(([name]) => name),
    );
    if (missing.size > 0) {
      // The server's validation page: the section again, with what was sent, so nothing is lost.
      return render(res, 400, view(index, current, { missing, partial }));
    }
    const last = index === form.sections.length - 1;
    const next = params.get('continue') === '1';
    if (next === last) return refuse();
    const all = new Map([...earlier, ...current]);
    all.set('emailAddress', [email]);
    if (next) {
      return render(
        res,
        200,
        view(index + 1, new Map(), { partial: [toPartial(all), email, fbzx] }),
      );
    }
    if (Number(params.get('submissionTimestamp')) <= 0) return refuse();
    submissions.push({ formId, answers: answersOf(all), at: new Date().toISOString() });
    reply(res, 200, confirmationPage(form));
  };

  const sendText = (res, status, text, headers = {}) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
    res.end(text);
  };

  /** The test-only paths. */
  const handleTesting = async (req, res, pathname) => {
    if (pathname === '/__forms/submissions' && req.method === 'GET') {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      return res.end(JSON.stringify(submissions));
    }
    if (pathname === '/__forms/settings' && req.method === 'POST') {
      let asked;
      try {
        asked = JSON.parse((await readBody(req)) ?? '');
      } catch {
        asked = undefined;
      }
      const { submitWay = settings.submitWay, responseDelayMs = settings.responseDelayMs } =
        asked ?? {};
      if (
        !SUBMIT_WAYS.includes(submitWay) ||
        !(Number.isInteger(responseDelayMs) && responseDelayMs >= 0)
      ) {
        return sendText(
          res,
          400,
          `{"submitWay": one of ${SUBMIT_WAYS.join(', ')}, "responseDelayMs": whole milliseconds}`,
        );
      }
      Object.assign(settings, { submitWay, responseDelayMs });
      return sendText(res, 200, 'ok');
    }
    return sendText(res, 405, 'Method not allowed');
  };

  /** Answers the request when it is one of the service's paths; returns whether it did. */
  const handle = (req, res) => {
    // This machine's own requests only: a page of another site can reach a loopback port through
    // a name of its own that resolves there, but not with a loopback name in its Host header.
    if (!isLoopbackHost(req.headers.host)) {
      sendText(res, 403, 'Forbidden');
      return true;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/__forms/')) {
      handleTesting(req, res, url.pathname).catch(() => res.destroy());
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
        return true;
      }
      const fbzx = newView(formId);
      const prefill = new Map(
        [...url.searchParams.keys()].map((name) => [name, [url.searchParams.get(name) ?? '']]),
      );
      render(res, 200, {
        formId,
        form,
        index: 0,
        answers: prefill,
        partial: [null, null, fbzx],
        history: [0],
        fbzx,
      });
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

  /** Answers a request of the service's static origin: its page script, nothing else. */
  const handleStatic = (req, res) => {
    if (!isLoopbackHost(req.headers.host)) return sendText(res, 403, 'Forbidden');
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== VIEWER_PATH) return sendText(res, 404, 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    res.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : fs.readFileSync(VIEWER_FILE));
  };

  return { handle, handleStatic, submissions, settings };
}

const LOOPBACK = '127.0.0.1';

const listenOn = (server) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => resolve(`http://${LOOPBACK}:${server.address().port}`));
  });

/**
 * The stand-in on two loopback ports of its own: the form pages, and the static origin their
 * script comes from.
 * @param {{ formIds?: Record<keyof typeof localFormIds, string> }} [options]
 */
async function startFormService({ formIds } = {}) {
  const staticServer = http.createServer();
  const pagesServer = http.createServer();
  const close = () =>
    Promise.all(
      [staticServer, pagesServer].map(
        (server) =>
          new Promise((done) => {
            if (!server.listening) return done(undefined);
            server.close(() => done(undefined));
            server.closeAllConnections();
          }),
      ),
    ).then(() => undefined);
  try {
    const staticUrl = await listenOn(staticServer);
    const service = createFormService({ formIds, staticOrigin: staticUrl });
    staticServer.on('request', (req, res) => service.handleStatic(req, res));
    pagesServer.on('request', (req, res) => {
      if (!service.handle(req, res)) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
      }
    });
    const url = await listenOn(pagesServer);
    return { url, staticUrl, service, close };
  } catch (error) {
    await close();
    throw error;
  }
}

module.exports = { createFormService, isLoopbackHost, startFormService, SUBMIT_WAYS };
