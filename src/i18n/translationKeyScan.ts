/**
 * Finds the translation keys that source code looks up, for the test that every used key has a
 * text. It reads the source as text: keys built at run time are not found and must be listed
 * by hand where they are checked.
 */

export interface KeyUse {
  file: string;
  line: number;
  /** Keys as written, possibly with a "ns:" prefix; several for the list-of-keys form. */
  keys: string[];
  /** Namespace of a key without prefix; undefined when the translation function's origin is unknown. */
  namespace: string | undefined;
}

const DEFAULT_NAMESPACE = 'common';

// Blanks out comments, keeping offsets and line numbers; string contents are kept.
function stripComments(source: string): string {
  let out = '';
  let i = 0;
  let quote: string | undefined;
  while (i < source.length) {
    const c = source[i];
    const next = source[i + 1];
    if (quote) {
      out += c;
      if (c === '\\') {
        out += next ?? '';
        i += 2;
        continue;
      }
      if (c === quote) quote = undefined;
      i += 1;
    } else if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') {
        out += ' ';
        i += 1;
      }
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      out += source.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else {
      if (c === "'" || c === '"' || c === '`') quote = c;
      out += c;
      i += 1;
    }
  }
  return out;
}

const lineAt = (source: string, index: number) => source.slice(0, index).split('\n').length;

/** The namespace a hook or fixed-function call selects from its argument text. */
function namespaceOfArgument(argument: string): string | undefined {
  const trimmed = argument.trim();
  if (trimmed === '' || trimmed === 'undefined') return DEFAULT_NAMESPACE;
  const literal = /^\[?\s*(['"`])([^'"`$]+)\1/.exec(trimmed);
  return literal ? literal[2] : undefined;
}

interface Binding {
  name: string;
  index: number;
  namespace: string | undefined;
  /** The whole hook result (`x.t(...)`) rather than the function itself. */
  isObject: boolean;
}

function findBindings(source: string): Binding[] {
  const bindings: Binding[] = [];
  const destructured = /\{([^{}]*)\}\s*=\s*useTranslation\s*\(([^)]*)\)/g;
  for (const match of source.matchAll(destructured)) {
    const namespace = namespaceOfArgument(match[2]);
    for (const part of match[1].split(',')) {
      const entry = /^\s*t\s*(?::\s*([\w$]+))?\s*$/.exec(part);
      if (entry)
        bindings.push({ name: entry[1] ?? 't', index: match.index, namespace, isObject: false });
    }
  }
  const whole = /(?:const|let|var)\s+([\w$]+)\s*=\s*useTranslation\s*\(([^)]*)\)/g;
  for (const match of source.matchAll(whole)) {
    bindings.push({
      name: match[1],
      index: match.index,
      namespace: namespaceOfArgument(match[2]),
      isObject: true,
    });
  }
  const fixed =
    /(?:const|let|var)\s+([\w$]+)\s*=\s*[\w$.]+\.getFixedT\s*\(\s*[^,()]*,\s*([^)]*)\)/g;
  for (const match of source.matchAll(fixed)) {
    bindings.push({
      name: match[1],
      index: match.index,
      namespace: namespaceOfArgument(match[2]),
      isObject: false,
    });
  }
  // A parameter named `t` (or a call passing one on) hides the hook's namespace: unknown from there.
  const parameters = [
    /[(,]\s*t\s*(?::\s*[\w$.<>'"| ]+)?\s*[,)]/g,
    /(?<![\w$.])t\s*=>/g,
    /\{[^{}=]*(?<![\w$])t\s*(?:,[^{}=]*)?\}\s*(?::[^()=]*)?\)/g,
  ];
  for (const pattern of parameters) {
    for (const match of source.matchAll(pattern)) {
      bindings.push({ name: 't', index: match.index, namespace: undefined, isObject: false });
    }
  }
  return bindings.sort((a, b) => a.index - b.index);
}

// The binding of `name` written last before `index`.
function bindingBefore(bindings: Binding[], name: string, index: number, isObject: boolean) {
  let found: Binding | undefined;
  for (const binding of bindings) {
    if (binding.index > index) break;
    if (binding.name === name && binding.isObject === isObject) found = binding;
  }
  return found;
}

/** Reads a string literal without `${}` at `index`; returns it and the offset after it. */
function readLiteral(source: string, index: number): { value: string; end: number } | undefined {
  const quote = source[index];
  if (quote !== "'" && quote !== '"' && quote !== '`') return undefined;
  let value = '';
  for (let i = index + 1; i < source.length; i += 1) {
    const c = source[i];
    if (c === '\\') {
      value += source[i + 1] ?? '';
      i += 1;
    } else if (c === quote) {
      return { value, end: i + 1 };
    } else if (quote === '`' && c === '$' && source[i + 1] === '{') {
      return undefined;
    } else {
      value += c;
    }
  }
  return undefined;
}

const skipSpace = (source: string, index: number) => {
  let i = index;
  while (i < source.length && /\s/.test(source[i])) i += 1;
  return i;
};

/** The keys of a call's first argument: a literal or an array of literals; none if built at run time. */
function readKeyArgument(
  source: string,
  index: number,
): { keys: string[]; end: number } | undefined {
  let i = skipSpace(source, index);
  if (source[i] === '[') {
    const keys: string[] = [];
    i = skipSpace(source, i + 1);
    while (source[i] !== ']') {
      const literal = readLiteral(source, i);
      if (!literal) return undefined;
      keys.push(literal.value);
      i = skipSpace(source, literal.end);
      if (source[i] === ',') i = skipSpace(source, i + 1);
      else if (source[i] !== ']') return undefined;
    }
    return keys.length ? { keys, end: i + 1 } : undefined;
  }
  const literal = readLiteral(source, i);
  if (!literal) return undefined;
  const after = skipSpace(source, literal.end);
  // 'prefix.' + code: built at run time.
  if (source[after] === '+') return undefined;
  return { keys: [literal.value], end: literal.end };
}

/** `ns: '...'` in the options object that follows the key, if any. */
function namespaceOption(source: string, index: number): string | undefined {
  let i = skipSpace(source, index);
  if (source[i] !== ',') return undefined;
  i = skipSpace(source, i + 1);
  if (source[i] !== '{') return undefined;
  let depth = 0;
  let end = i;
  for (; end < source.length; end += 1) {
    if (source[end] === '{') depth += 1;
    else if (source[end] === '}' && --depth === 0) break;
  }
  const option = /\bns\s*:\s*(['"])([^'"]+)\1/.exec(source.slice(i, end));
  return option?.[2];
}

export function findKeyUses(rawSource: string, file: string): KeyUse[] {
  const source = stripComments(rawSource);
  const bindings = findBindings(source);
  const uses: KeyUse[] = [];
  const add = (index: number, keys: string[], namespace: string | undefined) => {
    const wanted = keys.filter((key) => key !== '' && !key.endsWith('.'));
    if (wanted.length) uses.push({ file, line: lineAt(source, index), keys: wanted, namespace });
  };

  const functionNames = new Set(['t', ...bindings.filter((b) => !b.isObject).map((b) => b.name)]);
  const calls = /(?<![\w$])(?:([\w$]+)\s*\.\s*)?([\w$]+)\s*\(/g;
  for (const match of source.matchAll(calls)) {
    const [whole, objectName, functionName] = match;
    let namespace: string | undefined;
    if (objectName !== undefined) {
      if (functionName !== 't') continue;
      // `x.t` of a whole hook result uses its namespace; any other runtime's `t` uses the default.
      namespace =
        bindingBefore(bindings, objectName, match.index, true)?.namespace ?? DEFAULT_NAMESPACE;
    } else {
      if (!functionNames.has(functionName)) continue;
      const binding = bindingBefore(bindings, functionName, match.index, false);
      if (!binding && functionName !== 't') continue;
      namespace = binding?.namespace;
    }
    const argument = readKeyArgument(source, match.index + whole.length);
    if (!argument) continue;
    add(match.index, argument.keys, namespaceOption(source, argument.end) ?? namespace);
  }

  // Rich texts: `i18nKey` props and options are looked up in the default namespace.
  const richKeys = /\bi18nKey\s*(?:=|:)\s*\{?\s*/g;
  for (const match of source.matchAll(richKeys)) {
    const argument = readKeyArgument(source, match.index + match[0].length);
    if (argument) add(match.index, argument.keys, DEFAULT_NAMESPACE);
  }
  return uses;
}
