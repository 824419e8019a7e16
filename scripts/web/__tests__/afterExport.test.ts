/*
 * Runs each step of the export script on small made-up exports in a temporary folder and reads
 * back the files it wrote. The checks go beyond the text: rewritten chunks, the page's inline
 * scripts and the generated service worker are executed with Node's `vm` against small fakes of
 * the module runtime, the browser and the cache storage. Two folder variables are shared across
 * the tests and replaced before each, so a test writes its page and scripts first, calls the step,
 * then runs the result. The fakes record what happened (modules run, scripts appended, caches
 * filled) and fire timers and events only when told to, which keeps the order of events in the
 * test's hands.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import {
  compileChunkEagerly,
  preloadChunks,
  SCRIPT_CACHE_WORKER,
  splitStartScripts,
  startDatabaseWorkerEarly,
  writeScriptCache,
} from '@/scripts/web/afterExport';

/**
 * Root of the made-up export, where `index.html` and the service worker go. Reassigned before each
 * test, so helpers must read it when called and not keep a copy.
 */
let out: string;
let scripts: string;

beforeEach(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'after-export-'));
  // The same path that the export script builds from its output folder. It has to exist even for a
  // test that writes no script, because the steps list it with `readdirSync`, which throws on a
  // missing folder.
  scripts = path.join(out, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(scripts, { recursive: true });
});

afterEach(() => fs.rmSync(out, { recursive: true, force: true }));

/** Runs a chunk against a module table, then each module, as the bundle's runtime does. */
function evaluate(code: string): unknown[] {
  // `__d` only collects here, and the functions run after the whole chunk has been read. They get
  // an empty global and null for `r`, so a module in a chunk given to this helper can set
  // `m.exports` but cannot require another.
  const factories: ((m: { exports: unknown }) => void)[] = [];
  vm.runInNewContext(code, {
    __d: (f: (...a: unknown[]) => void) => factories.push((m) => f({}, null, null, null, m)),
  });
  return factories.map((f) => {
    const m = { exports: undefined as unknown };
    f(m);
    return m.exports;
  });
}

describe('module functions compiled with their chunk', () => {
  test('each module function is parenthesised, nothing else changes, and the chunk runs the same', () => {
    // The second module's text contains `},9,[]);`, which looks like the end of a definition. A
    // search for that pattern would close the parentheses in the wrong place, while parsing the
    // code does not.
    const chunk = [
      '__d(function(g,r,i,a,m){m.exports=[1,2].map(function(x){return x*2})},1,[]);',
      // A module over two lines (a text with a line break), and one already in parentheses.
      '__d(function(g,r,i,a,m){m.exports=`a\n},9,[]);`},2,[1]);',
      '__d((function(g,r,i,a,m){m.exports="kept"}),3,[]);',
      'var other=function(){};other(function(){});',
    ].join('\n');
    const file = path.join(scripts, 'deferredScreens-0a.js');
    fs.writeFileSync(file, chunk);
    // Modules 1 and 2 count. Module 3 is in parentheses already, and the callback of `map` and the
    // functions on the `other` line are not the first argument of a top-level `__d` call.
    expect(compileChunkEagerly(file)).toBe(2);
    const wrapped = fs.readFileSync(file, 'utf8');
    expect(wrapped).toBe(
      [
        '__d((function(g,r,i,a,m){m.exports=[1,2].map(function(x){return x*2})}),1,[]);',
        '__d((function(g,r,i,a,m){m.exports=`a\n},9,[]);`}),2,[1]);',
        '__d((function(g,r,i,a,m){m.exports="kept"}),3,[]);',
        'var other=function(){};other(function(){});',
      ].join('\n'),
    );
    // Both texts give `[2, 4]`, the two-line string and `kept`, in the order of definition.
    expect(evaluate(wrapped)).toEqual(evaluate(chunk));
  });
});

describe("the start's modules split into scripts compiled side by side", () => {
  // No file is written for this script: the split keeps the page's first script tag without
  // reading it, and `run` below skips it.
  const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-0a.js';
  // Just the keys matter, and their order: it is the order of the tags on the page, and the split
  // takes the last script for the entry's.
  const SCRIPTS = { '__common-1b.js': '', 'index-2c.js': '' };
  // Builds the page with exactly the tag form the split searches for, so the same helper gives
  // both the input and the expected output.
  const page = (names: string[]) =>
    '<html><head><title>t</title></head><body><div id="root"></div>' +
    [RUNTIME, ...names.map((n) => `/_expo/static/js/web/${n}`)]
      .map((src) => `<script src="${src}" defer></script>`)
      .join('') +
    '</body></html>';
  /** A module that records, when it runs, that it ran and what it required. */
  const define = (id: number, deps: number[], pad = '') =>
    `__d(function(g,r,i,a,m,e,d){${deps.map((_, k) => `r(d[${k}]);`).join('')}g.ran.push(${id});m.exports=${JSON.stringify(pad)}},${id},[${deps}]);`;

  /** Runs the page's scripts in order against a minimal module runtime; the order modules ran in. */
  function run(html: string): number[] {
    // Definitions by module id, kept for the whole run, so a module can be required from a later
    // script than the one that defined it.
    const defined = new Map<number, { f: (...a: unknown[]) => void; deps: number[]; done?: boolean }>();
    const g = { ran: [] as number[] };
    const require = (id: number): void => {
      const m = defined.get(id);
      // Throwing here is what exposes a wrong script order: an entry that runs before a module it
      // requires is defined fails the test.
      if (!m) throw new Error(`module ${id} is not defined`);
      if (m.done) return;
      // Marked before the function runs, so a module runs once and two modules that require each
      // other do not loop.
      m.done = true;
      m.f(g, (dep: number) => require(dep), null, null, { exports: undefined }, {}, m.deps);
    };
    const context = vm.createContext({
      __d: (f: (...a: unknown[]) => void, id: number, deps: number[]) => void defined.set(id, { f, deps }),
      __r: require,
    });
    // The last start script may end with a call through `self`, which a bare `vm` context does not
    // have. Nothing defines that callback here, so the `&&` in the script skips it.
    vm.runInContext('self = this;', context);
    // Matches tags with a `src`, so an inline script such as the chunk gate is not run here; it is
    // tested on its own.
    for (const [, src] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g)) {
      if (src === RUNTIME) continue;
      vm.runInContext(fs.readFileSync(path.join(out, ...src!.split('/').filter(Boolean)), 'utf8'), context);
    }
    return g.ran;
  }

  test('the modules go in order to scripts of about the size asked, in parentheses, and run as before', () => {
    const common = [define(5, []), define(6, [5], 'x'.repeat(300)), define(7, [])].join('\n');
    const entry = [define(1, [6, 7]), define(2, [1], 'y'.repeat(300)), '__r(2);'].join('\n');
    fs.writeFileSync(path.join(scripts, '__common-1b.js'), common);
    fs.writeFileSync(path.join(scripts, 'index-2c.js'), entry);
    fs.writeFileSync(path.join(out, 'index.html'), page(Object.keys(SCRIPTS)));
    // Has to run before the split, which deletes the two scripts this page names.
    const before = run(page(Object.keys(SCRIPTS)));

    const parts = splitStartScripts(out, 100);
    // A part is closed once it holds 100 characters or more. Module 5 is shorter, so 6 joins it; 7
    // opens the second part and 1 joins it; 2 opens the third, where the run follows it.
    expect(parts).toHaveLength(3);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(html).toBe(page(parts.map((p) => p.replace(/^.*\//, ''))));
    const texts = parts.map((p) => fs.readFileSync(path.join(out, ...p.split('/').filter(Boolean)), 'utf8'));
    // Each part is named by its content; the entry runs at the end of the last.
    for (const [k, p] of parts.entries()) expect(p).toMatch(new RegExp(`/start${k}-[0-9a-f]{32}\\.js$`));
    expect(texts.join('').match(/__d\(\(function/g)).toHaveLength(5);
    expect(texts[2]!.trim().endsWith('__r(2);')).toBe(true);
    expect(run(html)).toEqual(before);
    // A module records itself after its requires: 2 requires 1, which requires 6 (and through it
    // 5) and then 7, hence 5, 6, 7, 1, 2.
    expect(before).toEqual([5, 6, 7, 1, 2]);
    // The replaced scripts are gone.
    for (const name of Object.keys(SCRIPTS)) expect(fs.existsSync(path.join(scripts, name))).toBe(false);
  });

  test('an entry that requires none of the shared modules runs first; its chunks load once they are in', async () => {
    // The entry's modules (one of them holds the bundle's chunk loader and lists, as Metro writes
    // a module that loads a chunk, the chunk's module beside its path) and the modules that only
    // its chunks require.
    const common = [define(5, []), define(6, [5], 'x'.repeat(300)), define(7, [])].join('\n');
    // Two things here allow the entry to go first: the text `__loadBundleAsync` shows that there
    // is a loader to hold back, and the listed id, 8, is not one of the shared modules 5, 6 and 7.
    const loader =
      '__d(function(g,r,i,a,m,e,d){g.ran.push(1);m.exports="__loadBundleAsync"},1,{"0":8,"paths":{"8":"/_expo/static/js/web/AppFrame-3d.js"}});';
    const entry = [loader, define(2, [1], 'y'.repeat(300)), '__r(2);'].join('\n');
    fs.writeFileSync(path.join(scripts, '__common-1b.js'), common);
    fs.writeFileSync(path.join(scripts, 'index-2c.js'), entry);
    fs.writeFileSync(path.join(out, 'index.html'), page(Object.keys(SCRIPTS)));

    // Entry and shared modules are cut separately, so a part never mixes them. The loader module
    // alone exceeds 100 characters and fills part 0, 2 goes to part 1, then 5 and 6 share a part
    // and 7 gets its own.
    const parts = splitStartScripts(out, 100);
    const texts = parts.map((p) => fs.readFileSync(path.join(out, ...p.split('/').filter(Boolean)), 'utf8'));
    // The entry's modules and its run first, then the shared ones; the last says it has run.
    expect(texts.map((t) => [...t.matchAll(/\}\)?,(\d+),[[{]/g)].map((m) => Number(m[1])))).toEqual([
      [1],
      [2],
      [5, 6],
      [7],
    ]);
    expect(texts[1]!.trim().endsWith('__r(2);')).toBe(true);
    expect(texts[3]!.trim().endsWith('self.__orvaneStartScriptsRan&&self.__orvaneStartScriptsRan();')).toBe(true);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    // The entry's modules run at the end of its own scripts, before the shared ones are defined.
    expect(run(html)).toEqual([1, 2]);

    // The page's gate, run first: the chunk loader the bundle sets waits for the last script.
    const gate = /<script>(\(function\(\)\{var ran,load.*?)<\/script>/.exec(html)![1]!;
    expect(html.indexOf(gate)).toBeLessThan(html.indexOf(parts[0]!));
    const listeners: ((e: { target: unknown }) => void)[] = [];
    const page1 = vm.createContext({
      addEventListener: (_: string, f: (e: { target: unknown }) => void) => listeners.push(f),
    });
    vm.runInContext('self = this;', page1);
    vm.runInContext(gate, page1);
    const loaded: string[] = [];
    // This assignment lands in the gate's setter, which keeps the function. Reading the property
    // back gives a wrapper that calls it once the gate opens.
    vm.runInContext('self.__loadBundleAsync = function (p) { return Promise.resolve(p); };', page1);
    const load = vm.runInContext('self.__loadBundleAsync', page1) as (p: string) => Promise<string>;
    const asked = load('/AppFrame.js').then((p) => loaded.push(p));
    // `setImmediate` comes after the pending promise callbacks, so a load that was not held back
    // would be in `loaded` by now.
    await new Promise(setImmediate);
    expect(loaded).toEqual([]);
    // Runs just the closing line of the last script, the call that opens the gate; the module
    // definitions above it would need `__d`, which this context lacks.
    vm.runInContext(texts[3]!.trim().split('\n').pop()!, page1);
    await asked;
    expect(loaded).toEqual(['/AppFrame.js']);

    // A start script that fails to load lets the chunks load (and fail as they would have).
    const page2 = vm.createContext({
      addEventListener: (_: string, f: (e: { target: unknown }) => void) => listeners.push(f),
    });
    // The array is shared with the first page, so it is emptied before the gate runs again;
    // otherwise the events below would reach the first page's listener too.
    listeners.length = 0;
    vm.runInContext('self = this;', page2);
    vm.runInContext(gate, page2);
    vm.runInContext('self.__loadBundleAsync = function (p) { return Promise.resolve(p); };', page2);
    const later: string[] = [];
    const asked2 = (vm.runInContext('self.__loadBundleAsync', page2) as (p: string) => Promise<string>)('/x.js').then(
      (p) => later.push(p),
    );
    // Another element's error holds it still.
    for (const f of listeners) f({ target: { tagName: 'IMG', src: `http://h${parts[3]}` } });
    await new Promise(setImmediate);
    expect(later).toEqual([]);
    // The gate checks both the tag name and the file name. The image above had a start script's
    // address and was still ignored; a script element with such an address opens the gate,
    // whichever part it is.
    for (const f of listeners) f({ target: { tagName: 'SCRIPT', src: `http://h${parts[2]}` } });
    await asked2;
    expect(later).toEqual(['/x.js']);
  });

  test("an entry module that lists a shared one (beside a chunk's path): the exported order, no gate", () => {
    fs.writeFileSync(path.join(scripts, '__common-1b.js'), [define(5, []), define(6, [])].join('\n'));
    const entry = [
      '__d(function(g,r,i,a,m,e,d){r(d[0]);g.ran.push(1);m.exports="__loadBundleAsync"},1,{"0":6,"1":8,"paths":{"8":"/_expo/static/js/web/AppFrame-3d.js"}});',
      '__r(1);',
    ].join('\n');
    fs.writeFileSync(path.join(scripts, 'index-2c.js'), entry);
    fs.writeFileSync(path.join(out, 'index.html'), page(Object.keys(SCRIPTS)));
    // With a limit of 10 characters, shorter than any definition, each module gets a script of its
    // own. The entry lists 6, a shared module, so the shared ones stay in front, and the run joins
    // the last part.
    const parts = splitStartScripts(out, 10);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(html).toBe(page(parts.map((p) => p.replace(/^.*\//, ''))));
    const texts = parts.map((p) => fs.readFileSync(path.join(out, ...p.split('/').filter(Boolean)), 'utf8'));
    expect(texts.map((t) => [...t.matchAll(/\}\)?,(\d+),[[{]/g)].map((m) => Number(m[1])))).toEqual([[5], [6], [1]]);
    // Module 5 is defined but never required, so it does not run.
    expect(run(html)).toEqual([6, 1]);
  });

  test.each([
    ['a statement besides modules and runs', 'var x = 1;\n__r(1);', false],
    ['a module defined after the entry runs', `__r(1);\n${define(3, [])}`, false],
    ['a source map beside a script', '__r(1);', true],
  ])('%s: the page stays as exported', (_, entry, map) => {
    fs.writeFileSync(path.join(scripts, '__common-1b.js'), define(1, []));
    fs.writeFileSync(path.join(scripts, 'index-2c.js'), entry);
    if (map) fs.writeFileSync(path.join(scripts, 'index-2c.js.map'), '{}');
    fs.writeFileSync(path.join(out, 'index.html'), page(Object.keys(SCRIPTS)));
    // The checks come before the first write, so a refusal leaves the page and its scripts
    // untouched. In the source map case the code itself could be split, and the `.map` file alone
    // prevents it.
    expect(splitStartScripts(out, 10)).toEqual([]);
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(page(Object.keys(SCRIPTS)));
    expect(fs.readFileSync(path.join(scripts, 'index-2c.js'), 'utf8')).toBe(entry);
  });
});

describe('the database worker started by the page', () => {
  const BUNDLE = ['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/index-2.js'];
  const PAGE =
    '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>t</title></head><body><div id="root"></div>' +
    BUNDLE.map((src) => `<script src="${src}" defer></script>`).join('') +
    '</body></html>';

  /** The page's two scripts run against a fake browser: a worker, a document, timers. */
  function runPage(html: string) {
    // Takes the inline scripts in page order, the one that starts the worker before the one that
    // holds the bundle. The preload links and scripts with a `src` do not match.
    const scripts = [...html.matchAll(/<script(?: data-early-worker)?>(.*?)<\/script>/g)].map((m) => m[1]!);
    const listeners: Record<string, ((e: { data?: unknown }) => void)[]> = {};
    class FakeWorker {
      constructor(readonly url: string) {}
      addEventListener(type: string, f: (e: { data?: unknown }) => void) {
        (listeners[type] ??= []).push(f);
      }
      removeEventListener(type: string, f: (e: { data?: unknown }) => void) {
        // `filter` makes a new array, so a handler that removes itself while `send` walks the old
        // one does not make it skip the next handler.
        listeners[type] = (listeners[type] ?? []).filter((g) => g !== f);
      }
    }
    const appended: string[] = [];
    const timers: (() => void)[] = [];
    const onParsed: (() => void)[] = [];
    const page: Record<string, unknown> = {
      Worker: FakeWorker,
      Promise,
      // Timers are stored and not counted down, so the 50 ms limit passes when a test calls
      // `timeout` and at no other moment.
      setTimeout: (f: () => void) => timers.push(f),
      document: {
        readyState: 'loading',
        addEventListener: (_: string, f: () => void) => onParsed.push(f),
        // A plain object is enough, as the page sets only `src` and `async` on it. `async` is
        // recorded because scripts added from code keep their order only when it is false.
        createElement: () => ({}) as { src?: string },
        body: { appendChild: (e: { src: string; async: boolean }) => appended.push(`${e.src} async=${e.async}`) },
      },
    };
    // Makes `self` the global object, so what the page stores on `self` can be read from `page`
    // outside the context.
    page.self = page;
    vm.createContext(page);
    for (const script of scripts) vm.runInContext(script, page);
    const flush = () => new Promise((r) => setImmediate(r));
    return {
      page,
      appended,
      worker: () => page.__sqliteEarlyWorker as FakeWorker | null,
      send: (type: string, data?: unknown) => (listeners[type] ?? []).forEach((f) => f({ data })),
      parsed: async () => {
        onParsed.forEach((f) => f());
        await flush();
      },
      timeout: async () => {
        timers.forEach((f) => f());
        await flush();
      },
      flush,
    };
  }

  // Returns the step's own answer, true when the page has an early worker. The page has to be read
  // back from disk to see the change.
  function exportPage(files: Record<string, string>) {
    fs.writeFileSync(path.join(out, 'index.html'), PAGE);
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(scripts, name), text);
    return startDatabaseWorkerEarly(out);
  }

  test('the page starts the one database worker first, once, and preloads its scripts', () => {
    // `index-2.js` mentions the database engine too, but its name is not that of a worker, so a
    // single worker is found. The second call sees the mark in the page, answers true and adds
    // nothing.
    expect(exportPage({ 'worker-ab12.js': 'importScripts("wa-sqlite.js")', 'index-2.js': 'wa-sqlite' })).toBe(true);
    expect(startDatabaseWorkerEarly(out)).toBe(true);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(html.match(/<script data-early-worker>/g)).toHaveLength(1);
    expect(html.indexOf('<meta charset="utf-8" /><script data-early-worker>')).toBeGreaterThan(0);
    expect(html).not.toContain(' defer>');
    for (const src of BUNDLE) expect(html).toContain(`<link rel="preload" as="script" href="${src}">`);
    expect(runPage(html).worker()?.url).toBe('/_expo/static/js/web/worker-ab12.js');
  });

  test("the bundle's scripts run, in order, once the document is parsed and the worker runs", async () => {
    exportPage({ 'worker-ab12.js': 'wa-sqlite' });
    const p = runPage(fs.readFileSync(path.join(out, 'index.html'), 'utf8'));
    p.send('message', { type: 'workerStarted' });
    await p.flush();
    expect(p.appended).toEqual([]);
    await p.parsed();
    expect(p.appended).toEqual(BUNDLE.map((src) => `${src} async=false`));
    // Later events run nothing twice.
    await p.timeout();
    // Parsing set the 50 ms timer although the worker had already spoken. When it fires, the `ran`
    // flag turns the second call into nothing.
    expect(p.appended).toHaveLength(2);
    expect(p.worker()).not.toBeNull();
  });

  test('a worker that says nothing holds the scripts 50 ms; one that fails to load lets them run at once', async () => {
    exportPage({ 'worker-ab12.js': 'wa-sqlite' });
    const silent = runPage(fs.readFileSync(path.join(out, 'index.html'), 'utf8'));
    await silent.parsed();
    // A message of another type does not count as the worker running, so the scripts keep waiting
    // for the timer.
    silent.send('message', { type: 'other' });
    await silent.flush();
    expect(silent.appended).toEqual([]);
    await silent.timeout();
    expect(silent.appended).toHaveLength(2);

    const failing = runPage(fs.readFileSync(path.join(out, 'index.html'), 'utf8'));
    // The error arrives before the document is parsed. It settles the wait, so no timer has to
    // fire after parsing, and it clears the stored worker.
    failing.send('error');
    await failing.parsed();
    expect(failing.appended).toHaveLength(2);
    // expo-sqlite then starts a worker of its own.
    expect(failing.worker()).toBeNull();
  });

  test.each([
    ['no worker', {}],
    ['a worker that is not the database', { 'worker-ab12.js': 'other' }],
    ['two database workers', { 'worker-ab12.js': 'wa-sqlite', 'worker-ef56.js': 'wa-sqlite' }],
  ])('%s: the page stays as exported', (_, files) => {
    expect(exportPage(files)).toBe(false);
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(PAGE);
  });
});

test('the chunks the start asks for next are preloaded, each once', () => {
  const page = '<html><head><title>t</title></head><body></body></html>';
  fs.writeFileSync(path.join(out, 'index.html'), page);
  // The second file matches no pattern passed below, so a link to it would show as a wrong count
  // and a wrong page.
  for (const f of ['AppFrame-ab12.js', 'deferredScreens-cd34.js']) fs.writeFileSync(path.join(scripts, f), '');
  expect(preloadChunks(out, [/^AppFrame-[0-9a-f]+\.js$/])).toBe(1);
  expect(preloadChunks(out, [/^AppFrame-[0-9a-f]+\.js$/])).toBe(0);
  expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(
    '<html><head><title>t</title><link rel="preload" as="script" href="/_expo/static/js/web/AppFrame-ab12.js"></head><body></body></html>',
  );
});

describe("the service worker that keeps the build's scripts", () => {
  /** Runs the written worker against a cache storage of `names`; gives its handlers and what it did. */
  function loadWorker(names: string[], full = false) {
    const handlers = new Map<string, (event: unknown) => void>();
    // Cache name to the addresses it holds. A name is added here when `addAll` succeeds, so a
    // failed fill leaves no entry.
    const stored = new Map<string, string[]>(names.map((n) => [n, ['/old.js']]));
    // Promises handed to `waitUntil`. A test awaits them as the browser would before it considers
    // the event finished.
    const done: Promise<unknown>[] = [];
    const log: string[] = [];
    vm.runInNewContext(fs.readFileSync(path.join(out, SCRIPT_CACHE_WORKER), 'utf8'), {
      self: {
        addEventListener: (type: string, fn: (event: unknown) => void) => handlers.set(type, fn),
        skipWaiting: () => log.push('skipWaiting'),
      },
      caches: {
        open: async (name: string) => ({
          addAll: async (urls: string[]) => {
            if (full) throw new Error('QuotaExceededError');
            stored.set(name, urls);
          },
        }),
        keys: async () => [...stored.keys()],
        delete: async (name: string) => stored.delete(name),
      },
      Promise,
    });
    // Without `extra` the event has no `addRoutes`, which is how a browser without static routes
    // is imitated.
    const event = (extra: object = {}) => ({ waitUntil: (p: Promise<unknown>) => done.push(p), ...extra });
    return { handlers, stored, done, log, event };
  }

  test('lists every content-named script; installing caches them and routes their folder to that cache', async () => {
    fs.writeFileSync(path.join(out, 'index.html'), '<html><head></head><body></body></html>');
    for (const f of ['start0-0123456789abcdef0123456789abcdef.js', 'AppFrame-fedcba9876543210fedcba9876543210.js'])
      fs.writeFileSync(path.join(scripts, f), '');
    // Has no 32-digit hash in its name, so it must not be kept: its content could change under the
    // same name.
    fs.writeFileSync(path.join(scripts, 'notes.js'), '');
    const kept = writeScriptCache(out);
    writeScriptCache(out);
    // The page names its worker, once.
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(
      '<html><head><meta name="orvane-script-cache" content="/script-cache.js"></head><body></body></html>',
    );
    // Sorted by name, so the cache name, a hash of this list, does not depend on the order in
    // which the folder is read.
    expect(kept).toEqual([
      '/_expo/static/js/web/AppFrame-fedcba9876543210fedcba9876543210.js',
      '/_expo/static/js/web/start0-0123456789abcdef0123456789abcdef.js',
    ]);
    const worker = loadWorker(['orvane-scripts-old', 'pictures']);
    const routes: unknown[] = [];
    worker.handlers.get('install')!(worker.event({ addRoutes: async (r: unknown) => void routes.push(r) }));
    await Promise.all(worker.done);
    const cache = [...worker.stored.keys()].find((n) => n.startsWith('orvane-scripts-') && n !== 'orvane-scripts-old')!;
    expect(worker.stored.get(cache)).toEqual(kept);
    expect(routes).toEqual([
      { condition: { urlPattern: '/_expo/static/js/web/*', requestMethod: 'GET' }, source: { cacheName: cache } },
    ]);
    // Called after both the routes and the cache are done, so the worker does not take over with a
    // half-filled cache.
    expect(worker.log).toEqual(['skipWaiting']);

    // Once active, another build's cache goes; caches of others stay.
    worker.handlers.get('activate')!(worker.event());
    await Promise.all(worker.done);
    expect([...worker.stored.keys()].sort()).toEqual([cache, 'pictures']);
  });

  test("another build's scripts give another cache; a browser without static routes still caches", async () => {
    fs.writeFileSync(path.join(out, 'index.html'), '<html><head></head><body></body></html>');
    fs.writeFileSync(path.join(scripts, 'start0-0123456789abcdef0123456789abcdef.js'), '');
    writeScriptCache(out);
    const first = fs.readFileSync(path.join(out, SCRIPT_CACHE_WORKER), 'utf8');
    // One more script changes the list and so its hash, which gives the second worker a cache name
    // of its own.
    fs.writeFileSync(path.join(scripts, 'start1-0123456789abcdef0123456789abcdef.js'), '');
    writeScriptCache(out);
    const second = fs.readFileSync(path.join(out, SCRIPT_CACHE_WORKER), 'utf8');
    const cacheOf = (text: string) => /const CACHE = "([^"]+)"/.exec(text)![1];
    expect(cacheOf(first)).not.toBe(cacheOf(second));

    const worker = loadWorker([]);
    worker.handlers.get('install')!(worker.event());
    await Promise.all(worker.done);
    expect(worker.stored.get(cacheOf(second)!)).toHaveLength(2);
  });

  test('a cache that cannot be filled (a full disk) fails the install: no worker takes over', async () => {
    fs.writeFileSync(path.join(out, 'index.html'), '<html><head></head><body></body></html>');
    fs.writeFileSync(path.join(scripts, 'start0-0123456789abcdef0123456789abcdef.js'), '');
    writeScriptCache(out);
    const worker = loadWorker(['orvane-scripts-old'], true);
    worker.handlers.get('install')!(worker.event({ addRoutes: async () => undefined }));
    // The rejection reaches `waitUntil` and skips the call to `skipWaiting`. Old caches are
    // deleted on activation, which does not happen here, so the previous build's cache stays.
    await expect(Promise.all(worker.done)).rejects.toThrow('QuotaExceededError');
    expect(worker.log).toEqual([]);
    expect([...worker.stored.keys()]).toEqual(['orvane-scripts-old']);
  });
});
