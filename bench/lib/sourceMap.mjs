// What a bundle is made of, from its source map: generated characters attributed to each source.
import zlib from 'node:zlib';

const UNMAPPED = '(module wrappers, unmapped)';
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one segment of a source map's `mappings` (base-64 VLQ) into its numbers. */
export function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad character "${char}" in source map mappings`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`truncated segment "${segment}" in source map mappings`);
  return values;
}

/**
 * For each generated line, its mapped runs: `[startColumn, sourceIndex | -1]` in column order.
 * Source indexes carry over from line to line, as the format says.
 */
export function mappedRuns(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const runs = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        runs.push([column, source]);
      } else {
        runs.push([column, -1]);
      }
    }
    lines.push(runs);
  }
  return lines;
}

/** The group a source path belongs to: its npm package, or its top folders in the repository. */
export function groupOf(sourcePath) {
  const normalized = sourcePath.replace(/\\/g, '/');
  const marker = normalized.lastIndexOf('node_modules/');
  if (marker !== -1) {
    const parts = normalized.slice(marker + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const relative = normalized.replace(/^(\.\.\/)+/, '').replace(/^\/?(work\/main\/)?/, '');
  const parts = relative.split('/');
  if (parts.length === 1) return relative || UNMAPPED;
  // src/screens, kit/form, kit/services/auth…: the folder that names the feature.
  const depth = parts[0] === 'kit' && parts[1] === 'services' && parts.length > 3 ? 3 : 2;
  return parts.slice(0, Math.min(depth, parts.length - 1)).join('/');
}

/**
 * Metro maps no column of a JSON module (an icon glyph map, for instance), but it keeps the module's
 * place in `sources`, one module a line. A run of unmapped lines between a line of source a and
 * one of source b, when there are exactly b − a − 1 of them, gets the sources in between.
 */
export function fillUnmappedLines(runs) {
  const sourcesOf = (line) => line.filter(([, source]) => source >= 0).map(([, source]) => source);
  let index = 0;
  while (index < runs.length) {
    if (sourcesOf(runs[index]).length > 0) {
      index += 1;
      continue;
    }
    const gapStart = index;
    while (index < runs.length && sourcesOf(runs[index]).length === 0) index += 1;
    const before = gapStart > 0 ? sourcesOf(runs[gapStart - 1]).at(-1) : undefined;
    const after = index < runs.length ? sourcesOf(runs[index])[0] : undefined;
    if (before !== undefined && after !== undefined && after - before - 1 === index - gapStart) {
      for (let line = gapStart; line < index; line += 1)
        runs[line] = [[0, before + 1 + line - gapStart]];
    }
  }
  return runs;
}

/**
 * Characters of `code` attributed to each source and each group, with a gzip estimate per group
 * (its characters compressed alone, so the estimates add up to a bit more than the whole).
 */
export function breakdown(code, map) {
  if (map.sections) throw new Error('indexed source maps are not supported');
  const codeLines = code.split('\n');
  const runs = fillUnmappedLines(mappedRuns(map.mappings));
  const bySource = new Map();
  const chunksByGroup = new Map();
  // Unmapped: Metro's module wrappers and import helpers, a few hundred characters a module.
  const sourceName = (index) => (index < 0 ? UNMAPPED : (map.sources[index] ?? UNMAPPED));
  codeLines.forEach((text, lineIndex) => {
    const lineRuns = runs[lineIndex] ?? [];
    const spans = [];
    if (lineRuns.length === 0 || lineRuns[0][0] > 0) {
      spans.push([0, lineRuns[0]?.[0] ?? text.length, -1]);
    }
    lineRuns.forEach(([start, source], index) => {
      spans.push([start, lineRuns[index + 1]?.[0] ?? text.length, source]);
    });
    for (const [start, end, source] of spans) {
      if (end <= start) continue;
      const name = sourceName(source);
      bySource.set(name, (bySource.get(name) ?? 0) + (end - start));
      const group = name === UNMAPPED ? name : groupOf(name);
      if (!chunksByGroup.has(group)) chunksByGroup.set(group, []);
      chunksByGroup.get(group).push(text.slice(start, end));
    }
  });
  const groups = [...chunksByGroup].map(([group, chunks]) => {
    const joined = chunks.join('');
    return { group, chars: joined.length, gzip: zlib.gzipSync(joined).length };
  });
  groups.sort((a, b) => b.chars - a.chars);
  const sources = [...bySource].map(([source, chars]) => ({ source, chars }));
  sources.sort((a, b) => b.chars - a.chars);
  return { total: code.length, groups, sources };
}
