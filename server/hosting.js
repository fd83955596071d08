'use strict';
/**
 * The hosting rules of firebase.cli.json (rewrites and headers), read the way the host reads them, so
 * the local server answers with what ships. There are two sites, each named by its `target`: "app"
 * (the web app) and "forms" (the form pages). A header value may name the deployment's origins as
 * {{APP_ORIGIN}} and {{FORMS_ORIGIN}}, filled in by the server and by the deploy command.
 *
 * A rule names its paths by `source` (or `glob`), a glob where `**` crosses folders and `*` does
 * not, or by `regex`, a regular expression in the common subset of RE2 and JavaScript. Headers of
 * every matching rule apply, later rules winning; the first matching rewrite is used.
 */
const fs = require('fs');
const path = require('path');

const DEFAULT_CONFIG_FILE = path.join(__dirname, '..', 'firebase.cli.json');

const escapeRegex = (text) => text.replace(/[.+^${}()|[\]\\]/g, '\\$&');

/** A matcher for a glob with `**`, `*` and `?`; other glob syntax is refused, never guessed. */
function globMatcher(glob) {
  if (/[{}()!@+[\]]/.test(glob)) {
    throw new Error(`Unsupported hosting glob "${glob}": use "regex" for this rule.`);
  }
  let pattern = '';
  for (let i = 0; i < glob.length; i += 1) {
    const char = glob[i];
    if (char === '*' && glob[i + 1] === '*') {
      // "**/" also matches no folder at all.
      if (glob[i + 2] === '/') {
        pattern += '(?:.*/)?';
        i += 2;
      } else {
        pattern += '.*';
        i += 1;
      }
    } else if (char === '*') pattern += '[^/]*';
    else if (char === '?') pattern += '[^/]';
    else pattern += escapeRegex(char);
  }
  // Globs are written with or without the leading slash.
  const regex = new RegExp(`^/?${pattern.replace(/^\//, '')}$`);
  return (urlPath) => regex.test(urlPath);
}

function ruleMatcher(rule, where) {
  const glob = rule.source ?? rule.glob;
  if (typeof glob === 'string' && rule.regex === undefined) return globMatcher(glob);
  if (typeof rule.regex === 'string' && glob === undefined) {
    const regex = new RegExp(rule.regex, 'u');
    return (urlPath) => regex.test(urlPath);
  }
  throw new Error(`${where}: a rule needs exactly one of "source", "glob" or "regex".`);
}

/**
 * @typedef {{ destination?: string, function?: unknown, run?: unknown }} RewriteTarget
 * @typedef {{ public: string, headersFor(urlPath: string): Record<string, string>, rewriteFor(urlPath: string): RewriteTarget | undefined }} Hosting
 */

const PLACEHOLDER = /\{\{([A-Z_]+)\}\}/g;

/**
 * The text with each {{NAME}} replaced by its value; a name without a value is an error, never left
 * in a policy.
 * @param {string} text @param {Record<string, string>} values
 */
function fillPlaceholders(text, values, where = 'hosting rules') {
  return text.replace(PLACEHOLDER, (_, name) => {
    if (typeof values[name] !== 'string') throw new Error(`${where}: no value for {{${name}}}.`);
    return values[name];
  });
}

/** Compiles one site of a hosting section. @returns {Hosting} */
function compileSite(hosting, where, values) {
  if (typeof hosting.public !== 'string') throw new Error(`${where}: "public" is missing.`);
  const headers = (hosting.headers ?? []).map((rule, index) => {
    const at = `${where}, headers[${index}]`;
    if (!Array.isArray(rule.headers)) throw new Error(`${at}: "headers" must be a list.`);
    for (const header of rule.headers) {
      if (typeof header?.key !== 'string' || typeof header?.value !== 'string') {
        throw new Error(`${at}: each header needs a "key" and a "value" text.`);
      }
    }
    const filled = rule.headers.map(({ key, value }) => ({
      key,
      value: fillPlaceholders(value, values, at),
    }));
    return { matches: ruleMatcher(rule, at), headers: filled };
  });
  const rewrites = (hosting.rewrites ?? []).map((rule, index) => ({
    matches: ruleMatcher(rule, `${where}, rewrites[${index}]`),
    target: rule,
  }));
  return {
    public: hosting.public,
    headersFor(urlPath) {
      /** @type {Record<string, string>} */
      const result = {};
      for (const rule of headers) {
        if (!rule.matches(urlPath)) continue;
        for (const { key, value } of rule.headers) result[key] = value;
      }
      return result;
    },
    rewriteFor(urlPath) {
      return rewrites.find((rule) => rule.matches(urlPath))?.target;
    },
  };
}

/**
 * Compiles the hosting section of a parsed firebase.json into its sites by target; a section with
 * one site and no target is the app's. `values` fills the placeholders of the header values.
 * @returns {Record<string, Hosting>}
 */
function compileHosting(firebaseJson, where = 'firebase.json', values = {}) {
  const hosting = firebaseJson?.hosting;
  if (!hosting || typeof hosting !== 'object') {
    throw new Error(`${where} has no "hosting" section.`);
  }
  if (!Array.isArray(hosting)) return { app: compileSite(hosting, `${where}, hosting`, values) };
  /** @type {Record<string, Hosting>} */
  const sites = {};
  hosting.forEach((site, index) => {
    const at = `${where}, hosting[${index}]`;
    if (typeof site?.target !== 'string') throw new Error(`${at}: "target" is missing.`);
    if (sites[site.target]) throw new Error(`${at}: target "${site.target}" is named twice.`);
    sites[site.target] = compileSite(site, at, values);
  });
  return sites;
}

/** Reads and compiles the hosting rules of a firebase.cli.json file. */
function loadHosting(file = DEFAULT_CONFIG_FILE, values = {}) {
  let parsed;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the hosting rules in ${file}: ${error.message}`);
  }
  return compileHosting(parsed, path.basename(file), values);
}

/**
 * Adds sources to one directive of a Content-Security-Policy; an absent directive starts from
 * default-src, which it would otherwise have fallen back to.
 */
function addSources(policy, directive, sources) {
  if (sources.length === 0) return policy;
  const parts = policy
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean);
  const named = (name) => parts.findIndex((part) => part.split(/\s+/)[0] === name);
  const index = named(directive);
  if (index !== -1) {
    parts[index] = [parts[index], ...sources].join(' ');
  } else {
    const fallback = named('default-src');
    const inherited = fallback === -1 ? [] : parts[fallback].split(/\s+/).slice(1);
    parts.push([directive, ...inherited, ...sources].join(' '));
  }
  return parts.join('; ');
}

/** Where web analytics loads its script from: allowed only in a build that runs analytics. */
const TAG_MANAGER_SOURCE = 'https://www.googletagmanager.com';

module.exports = {
  DEFAULT_CONFIG_FILE,
  TAG_MANAGER_SOURCE,
  compileHosting,
  fillPlaceholders,
  loadHosting,
  addSources,
};
