import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import * as zlib from 'zlib';

import { initialJavaScript, initialScriptPaths } from './bundle.mjs';
import { modulesRunToScreen, phoneStartupRow } from './phoneStartup.mjs';
import { slowPhoneRows } from './slowPhone.mjs';
import { breakdown, decodeSegment, fillUnmappedLines, groupOf, mappedRuns } from './sourceMap.mjs';
import { quantile, summarize } from './stats.mjs';
import { renderTable } from './table.mjs';
import { SLOW_PHONE } from './throttle.mjs';
import { takeApart } from './timeline.mjs';

describe('summary statistics', () => {
  it('interpolates quantiles between closest ranks, whatever the order', () => {
    const sample = [40, 10, 30, 20];
    expect(quantile(sample, 0.5)).toBe(25);
    expect(quantile(sample, 0.25)).toBe(17.5);
    expect(summarize([5, 1, 3])).toEqual({ n: 3, median: 3, q1: 2, q3: 4, min: 1, max: 5 });
  });

  it('refuses an empty sample', () => {
    expect(() => quantile([], 0.5)).toThrow(RangeError);
  });
});

describe('initial JavaScript of an export', () => {
  it('takes the scripts with a site path, in page order, without inline or foreign ones', () => {
    const html = `<script>var inline = 1;</script>
      <script src="/_expo/a.js" defer></script><script type="module" src='/b.js?v=2'></script>
      <script src=/c.js></script><script src="https://cdn.example/x.js"></script>
      <script src="//cdn.example/y.js"></script>`;
    expect(initialScriptPaths(html)).toEqual(['/_expo/a.js', '/b.js', '/c.js']);
  });

  it('counts raw and gzip bytes of every initial script, and only those', () => {
    const site = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-site-'));
    const entry = 'console.log("entry");'.repeat(50);
    fs.mkdirSync(path.join(site, 'js'));
    fs.writeFileSync(path.join(site, 'js', 'entry.js'), entry);
    fs.writeFileSync(path.join(site, 'js', 'lazy.js'), 'x'.repeat(10_000));
    fs.writeFileSync(path.join(site, 'index.html'), '<script src="/js/entry.js" defer></script>');
    const result = initialJavaScript(site);
    expect(result.raw).toBe(entry.length);
    expect(result.gzip).toBe(zlib.gzipSync(entry).length);
    fs.rmSync(site, { recursive: true });
  });

  it('fails when the page loads no script', () => {
    const site = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-site-'));
    fs.writeFileSync(path.join(site, 'index.html'), '<p>nothing</p>');
    expect(() => initialJavaScript(site)).toThrow(/loads no script/);
    fs.rmSync(site, { recursive: true });
  });
});

describe('source-map breakdown', () => {
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['AAgBC', [0, 0, 16, 1]],
  ])('decodes the VLQ segment %s', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  it('carries the source index from line to line', () => {
    expect(mappedRuns('AAAA,CCAA;AAAA;E')).toEqual([
      [
        [0, 0],
        [1, 1],
      ],
      [[0, 1]],
      [[2, -1]],
    ]);
  });

  it.each([
    ['/node_modules/react-dom/cjs/react-dom.js', 'react-dom'],
    ['/../../node_modules/@firebase/auth/dist/index.js', '@firebase/auth'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/screens/HomeScreen.tsx', 'src/screens'],
    ['/kit/services/auth/auth.web.ts', 'kit/services/auth'],
    ['/index.ts', 'index.ts'],
  ])('puts %s in the group %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });

  it('gives the unmapped lines of a gap the sources in between, only when they fit', () => {
    expect(fillUnmappedLines([[[0, 3]], [], [], [[0, 6]]])).toEqual([
      [[0, 3]],
      [[0, 4]],
      [[0, 5]],
      [[0, 6]],
    ]);
    expect(fillUnmappedLines([[[0, 3]], [], [[0, 9]]])).toEqual([[[0, 3]], [], [[0, 9]]]);
  });

  it('attributes every generated character to its source and group', () => {
    const map = { sources: ['/node_modules/x/a.js', '/src/b.ts'], mappings: 'AAAA,CCAA;AAAA' };
    const result = breakdown('ab\ncde', map);
    expect(result.total).toBe(6);
    expect(Object.fromEntries(result.sources.map((s) => [s.source, s.chars]))).toEqual({
      '/node_modules/x/a.js': 1,
      '/src/b.ts': 4,
    });
    expect(result.groups.map((g) => [g.group, g.chars])).toEqual([
      ['src', 4],
      ['x', 1],
    ]);
  });
});

describe('what a phone runs before its first real screen', () => {
  // A Metro-like bundle: `__d` defines, `__r` runs a factory once. Module 0 is the entry; the
  // "app" draws its screen in runApplication, then runs an effect.
  const prelude =
    'var defs={},done={};global.__d=function(f,id,deps){defs[id]={f:f,deps:deps}};' +
    'global.__r=function(id){if(!(id in done)){var m={exports:{}};done[id]=m;' +
    'defs[id].f(global,global.__r,null,null,m,m.exports,defs[id].deps)}return done[id].exports};';
  const module = (id: number, body = '') => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
  const screen =
    'global.RN$AppRegistry={getAppKeys:function(){return ["app"]},runApplication:function(){' +
    'var ui=global.nativeFabricUIManager;RENDER;' +
    'var text=ui.createNode(2,"RCTText",11,{}),raw=ui.createNode(3,"RCTRawText",11,{text:"Bonjour"});' +
    'ui.appendChild(text,raw);var set=ui.createChildSet(11);ui.appendChildToSet(set,text);' +
    'ui.completeRoot(11,set);setTimeout(function(){EFFECT},0)}};';
  const ranBy = async (entry: string, render = '', effect = '') => {
    const file = path.join(os.tmpdir(), `bench-startup-${process.pid}-${Math.random()}.js`);
    const modules = [1, 2, 3, 4, 5].map((id) => module(id)).join('\n');
    fs.writeFileSync(
      file,
      [
        prelude,
        modules,
        module(0, screen.replace('RENDER', render).replace('EFFECT', effect) + entry),
        '__r(0);',
      ].join('\n'),
    );
    try {
      const { ran } = await modulesRunToScreen(file, { screenText: 'Bonjour', timeoutMs: 5000 });
      return [...ran].sort();
    } finally {
      fs.rmSync(file);
    }
  };

  it.each([
    ['a require at the top', 'r(1);', '', '', [0, 1]],
    ['a declared function called at the top', 'function load(){r(1)}load();', '', '', [0, 1]],
    ['a callback', '[1,2].forEach(function(id){r(id)});', '', '', [0, 1, 2]],
    ['a component body', '', 'r(3)', '', [0, 3]],
    ['an effect after the screen is drawn', '', '', 'r(4)', [0]],
    ['a function never called', 'function later(){r(5)}', '', '', [0]],
  ])('counts %s', async (_case, entry, render, effect, ran) => {
    expect(await ranBy(entry, render, effect)).toEqual(ran);
  });

  it.each([
    [1300, 'PASS'],
    [1301, 'MISS'],
  ])('rates %p bytes run at start-up against 1,000 of the baseline: %s', (eagerChars, result) => {
    const startup = {
      app: { eagerChars, eagerModules: 1200, modules: 2400 },
      baseline: { eagerChars: 1000, eagerModules: 700, modules: 1100 },
    };
    const [, app, baseline, ratio, target, verdict] = phoneStartupRow(startup, 1.3, true);
    expect([app, baseline, target, verdict]).toEqual([
      `${(eagerChars / 1000).toFixed(1)} kB (1,200 of 2,400 modules)`,
      '1.0 kB (700 of 1,100 modules)',
      'ratio ≤ 1.3',
      result,
    ]);
    expect(ratio).toBe(`${(eagerChars / 1000).toFixed(2)}×`);
  });

  it('tells a start-up not asked for from one that could not be measured', () => {
    expect(phoneStartupRow(undefined, 1.3, false).slice(1, 3)).toEqual(['skipped', 'skipped']);
    expect(phoneStartupRow(undefined, 1.3, true)[5]).toBe('—');
    expect(phoneStartupRow(undefined, 1.3, true)[1]).toBe('not measured');
  });
});

describe('the table', () => {
  const targets = {
    bundleRatio: 1.3,
    firstScreenRatio: 1.3,
    ownCompletionMs: 300,
    reminderPlanningMs: 20,
  };
  const stats = (median: number) => ({
    n: 15,
    median,
    q1: median,
    q3: median,
    min: median,
    max: median,
  });
  const row = (table: string, start: string) =>
    table.split('\n').find((line) => line.startsWith(`| ${start}`)) ?? '';

  it('passes a ratio equal to its target and misses an own cost equal to its limit', () => {
    const table = renderTable(
      {
        bundleApp: { raw: 1300, gzip: 1400 },
        bundleBaseline: { raw: 1000, gzip: 1000 },
        firstScreen: { app: stats(130), baseline: stats(100) },
        completion: { total: { ...stats(2300), n: 3 }, heapUsed: stats(1e7) },
      },
      targets,
      2000,
      new Set(['bundle', 'first', 'completion']),
    );
    expect(row(table, 'Web bundle, initial JS (raw)')).toMatch(
      /1\.30× \| ratio ≤ 1\.3 \| PASS \|$/,
    );
    expect(row(table, 'Web bundle, initial JS (gzip)')).toMatch(
      /1\.40× \| ratio ≤ 1\.3 \| MISS \|$/,
    );
    expect(row(table, 'First screen')).toMatch(/PASS \|$/);
    expect(row(table, "Completion, the app's own cost")).toMatch(/300 ms \|.*\| MISS \|$/);
  });

  it('tells a part not asked for from a figure that could not be measured', () => {
    const table = renderTable({}, targets, 2000, new Set(['reminders']));
    expect(row(table, 'Web bundle, initial JS (raw)')).toContain('| skipped |');
    expect(row(table, 'Reminder planning CPU')).toContain('| not measured |');
  });
});

describe("the slow phone's first-screen rows", () => {
  const targets = { firstScreenPaintedRatio: 0.3, firstScreenUsableRatio: 1, returningRatio: 1.5 };
  const stats = (median: number) => ({
    n: 5,
    median,
    q1: median,
    q3: median,
    min: median,
    max: median,
  });
  const rows = (results: object, parts = new Set(['slow'])) =>
    slowPhoneRows(results, { ...targets, phoneBundleRatio: 1.3 }, parts, SLOW_PHONE, 5);

  it('reads painted and usable against the baseline, each on its own target', () => {
    const [painted, usable] = rows({
      slowFirstScreen: {
        app: stats(300),
        baseline: stats(1000),
        usable: { app: stats(1100), baseline: stats(1000) },
      },
    });
    expect(painted[0]).toMatch(/^First screen painted \(its font loaded\), slow phone/);
    expect(painted.slice(3)).toEqual(['0.30×', 'ratio ≤ 0.3', 'PASS']);
    expect(usable[0]).toMatch(/^First screen usable \(typing reaches the app\), slow phone/);
    expect(usable.slice(3)).toEqual(['1.10×', 'ratio ≤ 1', 'MISS']);
  });

  it('says which part was not measured', () => {
    const [painted, usable] = rows({});
    expect([painted[1], usable[1]]).toEqual(['not measured', 'not measured']);
    expect(rows({}, new Set())[1][1]).toBe('skipped');
  });
});

describe('a cold load taken apart', () => {
  const record = {
    firstTextAt: 790,
    usableAt: 4470,
    resources: [
      { path: '/assets/title.woff2', start: 240, end: 715, bytes: 30_000 },
      { path: '/_expo/runtime.js', start: 735, end: 920, bytes: 2_000 },
      { path: '/_expo/index.js', start: 740, end: 2750, bytes: 355_000 },
      { path: '/_expo/browserAuth.js', start: 4660, end: 4665, bytes: 25_000 },
      { path: '/assets/late.woff2', start: 2990, end: 3280, bytes: 23_000 },
    ],
    // One before the scripts, one across their arrival, one across the usable moment.
    longTasks: [
      [300, 60],
      [2700, 250],
      [3000, 700],
      [4400, 200],
    ],
    commits: [
      [3920, 23],
      [4420, 373],
      [4460, 235],
      [4700, 170],
    ],
  };

  it('times from the start-up scripts only, and clips the long tasks to their arrival and the usable screen', () => {
    expect(takeApart(record, ['/_expo/runtime.js', '/_expo/index.js'])).toEqual({
      scriptsAskedAt: 735,
      scriptsIn: 2750,
      fontsIn: 3280,
      painted: 790,
      usable: 4470,
      afterScripts: 1720,
      longTasks: { count: 3, ms: 200 + 700 + 70 },
      commits: [23, 373, 235],
    });
  });

  it('says nothing of the scripts when none of the page was fetched', () => {
    const apart = takeApart({ ...record, commits: undefined }, ['/_expo/other.js']);
    expect(apart).toMatchObject({ scriptsAskedAt: null, scriptsIn: null, afterScripts: null });
    expect(apart.longTasks).toEqual({ count: 0, ms: 0 });
    expect(apart.commits).toEqual([]);
  });
});
