/**
 * Run after `expo export --platform web`: what the exported page needs and the bundler has no
 * option for (the start's modules split into scripts compiled side by side, the database worker
 * started first, the start's chunks preloaded, the app frame and the deferred screens compiled
 * with their scripts, the scripts kept by a service worker for the next start).
 * Usage: tsx scripts/web/afterExport.ts <output dir>
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { parse } from '@babel/parser';

const MARK = 'data-early-worker';

function scriptsDir(outDir: string): string {
  return path.join(outDir, '_expo', 'static', 'js', 'web');
}

function preloadLink(src: string): string {
  return `<link rel="preload" as="script" href="${src}">`;
}

/**
 * Makes the page start its database worker from a script of its own, ahead of the bundle, and
 * run the bundle's scripts once that worker runs. A worker started by a script begins only when
 * the page's main thread is next free: started by the bundle, it began once the bundle had run,
 * and the database engine then loaded while the page already waited for it; started first, it
 * would still wait behind the bundle's scripts when they come from the cache (a reload). So the
 * bundle's scripts are fetched at once (preloaded) but run after the document is parsed and the
 * worker has said it runs, or 50 ms after the document is parsed, whichever comes first; a worker
 * that fails to load lets them run at once, and expo-sqlite then starts its own. expo-sqlite takes
 * the started worker over (see patches/). Anything but one database worker leaves the page as
 * exported.
 */
export function startDatabaseWorkerEarly(outDir: string): boolean {
  const page = path.join(outDir, 'index.html');
  const dir = scriptsDir(outDir);
  const workers = fs
    .readdirSync(dir)
    .filter((f) => /^worker-[0-9a-f]+\.js$/.test(f))
    .filter((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes('wa-sqlite'));
  if (workers.length !== 1) return false;
  let html = fs.readFileSync(page, 'utf8');
  if (html.includes(MARK)) return true;
  const url = `/_expo/static/js/web/${workers[0]}`;
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  const sources = tags.map((m) => m[1]!);
  const start =
    `<script ${MARK}>(function(){try{var w=new Worker(${JSON.stringify(url)});self.__sqliteEarlyWorker=w;` +
    'self.__sqliteEarlyWorkerRuns=new Promise(function(done){' +
    'function off(){w.removeEventListener("message",said);w.removeEventListener("error",failed);done()}' +
    'function said(e){if(e.data&&e.data.type==="workerStarted")off()}' +
    'function failed(){if(self.__sqliteEarlyWorker===w)self.__sqliteEarlyWorker=null;off()}' +
    'w.addEventListener("message",said);w.addEventListener("error",failed)})}catch(e){}})()</script>' +
    sources.map(preloadLink).join('');
  const run =
    `<script>(function(){var sources=${JSON.stringify(sources)};var ran=false;` +
    'function go(){if(ran)return;ran=true;sources.forEach(function(src){var s=document.createElement("script");' +
    's.src=src;s.async=false;document.body.appendChild(s)})}' +
    'function parsed(){var runs=self.__sqliteEarlyWorkerRuns;if(!runs)return go();runs.then(go);setTimeout(go,50)}' +
    'if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",parsed);else parsed()})()</script>';
  // Right after the character set, which has to come first.
  const at = /<meta charset="[^"]*"\s*\/?>/i.exec(html) ?? /<head>/i.exec(html);
  if (!at) return false;
  const end = at.index + at[0].length;
  html = html.slice(0, end) + start + html.slice(end);
  if (tags.length) {
    html = html.replace(tags[0]![0], run);
    for (const tag of tags.slice(1)) html = html.replace(tag[0], '');
  }
  fs.writeFileSync(page, html);
  return true;
}

/** A top-level statement of a bundle script: a module definition, a run of the entry, or anything else. */
interface Statement {
  start: number;
  end: number;
  kind: 'define' | 'run' | 'other';
  /** The span of a definition's module function, where it is not in parentheses yet. */
  factory?: [number, number];
  /** A definition's module id and the ids it lists (what it requires, and the chunks it loads). */
  id?: number;
  deps?: number[];
}

function numberOf(node: unknown): number | undefined {
  const n = node as { type?: string; value?: unknown } | undefined;
  return n?.type === 'NumericLiteral' && typeof n.value === 'number' ? n.value : undefined;
}

/**
 * The ids a definition lists: an array, or, for a module that loads chunks, an object of the same
 * ids by position beside the chunks' paths.
 */
function depsOf(node: unknown): number[] | undefined {
  const n = node as {
    type?: string;
    elements?: unknown[];
    properties?: { type?: string; key?: unknown; value?: unknown }[];
  };
  if (n?.type === 'ArrayExpression') return n.elements!.map((e) => numberOf(e) ?? -1);
  if (n?.type !== 'ObjectExpression') return undefined;
  const ids: number[] = [];
  for (const p of n.properties!) {
    const key = p.type === 'ObjectProperty' ? (p.key as { type?: string; value?: unknown; name?: unknown }) : undefined;
    const name = key?.type === 'StringLiteral' || key?.type === 'NumericLiteral' ? String(key.value) : key?.name;
    if (name === 'paths') continue;
    if (typeof name !== 'string' || !/^\d+$/.test(name)) return undefined;
    ids.push(numberOf(p.value) ?? -1);
  }
  return ids;
}

function statementsOf(code: string): Statement[] {
  const ast = parse(code, { sourceType: 'script', errorRecovery: false });
  return ast.program.body.map((statement) => {
    const [start, end] = [statement.start ?? 0, statement.end ?? 0];
    const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    const callee = call?.type === 'CallExpression' && call.callee.type === 'Identifier' ? call.callee.name : '';
    if (call?.type !== 'CallExpression' || (callee !== '__d' && callee !== '__r')) return { start, end, kind: 'other' };
    if (callee === '__r') return { start, end, kind: 'run' };
    const [f, id, deps] = call.arguments;
    const open = f?.type === 'FunctionExpression' && !f.extra?.parenthesized && f.start != null && f.end != null;
    return {
      start,
      end,
      kind: 'define',
      factory: open ? [f.start!, f.end!] : undefined,
      id: numberOf(id),
      deps: depsOf(deps),
    };
  });
}

/**
 * `code` from `from` to `to` with each module function of `statements` in it put in parentheses,
 * `__d((function(...){...}),id,deps)`: the browser then compiles those functions with the script,
 * on a background thread, instead of on the page's main thread when each module first runs.
 */
function wrapFactories(code: string, statements: Statement[], from: number, to: number): string {
  let out = '';
  let at = from;
  for (const { factory } of statements) {
    if (!factory || factory[0] < from || factory[1] > to) continue;
    out += `${code.slice(at, factory[0])}(${code.slice(factory[0], factory[1])})`;
    at = factory[1];
  }
  return out + code.slice(at, to);
}

/**
 * Puts each module function of a chunk in parentheses (see `wrapFactories`), keeping everything
 * else as it is. For a chunk whose modules nearly all run as soon as it loads (the deferred
 * screens, evaluated in one go after the first frame), that moves some 80 ms of compiling off the
 * main thread. Returns how many functions it wrapped.
 */
export function compileChunkEagerly(file: string): number {
  const code = fs.readFileSync(file, 'utf8');
  const statements = statementsOf(code);
  const wrapped = statements.filter((s) => s.factory).length;
  if (wrapped) fs.writeFileSync(file, wrapFactories(code, statements, 0, code.length));
  return wrapped;
}

/** About this much of the start's modules to a script (some ten scripts for the app). */
const START_PART_BYTES = 192 * 1024;

/** What the last start script calls once it has run (see `CHUNK_GATE`). */
const START_RAN = '__orvaneStartScriptsRan';

/**
 * The page's first script when the entry runs before the shared modules are in: the bundle's
 * chunk loader (`__loadBundleAsync`, which the bundle sets as it starts) waits until the last
 * start script has run, or one of them failed to load (the chunk then fails to load as it would
 * have, and says so), since a chunk's modules require the shared ones.
 */
const CHUNK_GATE =
  '<script>(function(){var ran,load,all=new Promise(function(r){ran=r});' +
  `self.${START_RAN}=function(){ran()};` +
  'addEventListener("error",function(e){var t=e.target;if(t&&t.tagName==="SCRIPT"&&/\\/start\\d+-[0-9a-f]+\\.js$/.test(t.src))ran()},true);' +
  'Object.defineProperty(self,"__loadBundleAsync",{configurable:true,get:function(){return load&&function(p){return all.then(function(){return load(p)})}},set:function(f){load=f}})})()</script>';

/**
 * Rewrites the page's start scripts (the exported `<script defer>` tags whose statements only
 * define modules and, at the end, run the entry) as scripts of about `partBytes` each, every
 * module function in parentheses. The browser compiles each script on a background thread of its
 * own as it arrives, so the start's modules are compiled ahead and side by side instead of one by
 * one on the main thread when each first runs. The entry's own script holds everything the entry
 * requires; the scripts before it hold the modules that the entry's chunks share (the app frame's
 * and the screens'), which the entry itself never requires. So the entry's modules go first, with
 * the entry's run at the end of them, and the shared modules after: the entry runs (and draws its
 * spinner) while the shared modules are still being compiled, and its chunks load once they are
 * in (`CHUNK_GATE`). Where an entry module lists a module of the earlier scripts, or the bundle
 * has no chunk loader to hold, the order stays as exported: every module first, then the entry.
 * The scripts replaced are removed. A page whose start scripts are anything else (another
 * statement, a module defined after the entry runs, a source map to keep true) stays as
 * exported. Returns the new scripts.
 */
export function splitStartScripts(outDir: string, partBytes: number = START_PART_BYTES): string[] {
  const page = path.join(outDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  const fileOf = (src: string) => path.join(outDir, ...src.split('/').filter(Boolean));
  // The runtime comes first and is kept; the scripts after it are the modules and the entry.
  const replaced = tags.slice(1).filter((m) => m[1]!.startsWith('/_expo/static/js/web/'));
  if (!replaced.length || replaced.length !== tags.length - 1) return [];
  type Found = Statement & { text: string; script: number };
  const statements: Found[] = [];
  let chunkLoader = false;
  for (const [k, [, src]] of replaced.entries()) {
    const file = fileOf(src!);
    if (!fs.existsSync(file) || fs.existsSync(`${file}.map`)) return [];
    const code = fs.readFileSync(file, 'utf8');
    chunkLoader ||= code.includes('__loadBundleAsync');
    for (const s of statementsOf(code))
      statements.push({ ...s, script: k, text: wrapFactories(code, [s], s.start, s.end) });
  }
  const firstRun = statements.findIndex((s) => s.kind === 'run');
  if (statements.some((s) => s.kind === 'other')) return [];
  if (firstRun >= 0 && statements.slice(firstRun).some((s) => s.kind === 'define')) return [];

  const defines = statements.filter((s) => s.kind === 'define');
  const runs = statements.filter((s) => s.kind === 'run');
  const last = replaced.length - 1;
  const sharedDefines = defines.filter((s) => s.script < last);
  const shared = new Set(sharedDefines.map((s) => s.id));
  const entry = defines.filter((s) => s.script === last);
  const entryFirst =
    chunkLoader &&
    shared.size > 0 &&
    entry.length > 0 &&
    runs.every((s) => s.script === last) &&
    defines.every((s) => s.id !== undefined && s.deps !== undefined) &&
    entry.every((s) => s.deps!.every((d) => !shared.has(d)));

  const pieces = (list: Found[]): string[][] => {
    const parts: string[][] = [];
    let size = partBytes;
    for (const s of list) {
      if (size >= partBytes) {
        parts.push([]);
        size = 0;
      }
      parts[parts.length - 1]!.push(s.text);
      size += s.text.length;
    }
    return parts;
  };
  let parts: string[][];
  if (entryFirst) {
    const first = pieces(entry);
    first[first.length - 1]!.push(...runs.map((s) => s.text));
    parts = [...first, ...pieces(sharedDefines)];
    parts[parts.length - 1]!.push(`self.${START_RAN}&&self.${START_RAN}();`);
  } else {
    parts = pieces(defines);
    if (!parts.length) parts.push([]);
    parts[parts.length - 1]!.push(...runs.map((s) => s.text));
  }
  const dir = scriptsDir(outDir);
  const sources = parts.map((part, k) => {
    const text = `${part.join('\n')}\n`;
    const name = `start${k}-${crypto.createHash('md5').update(text).digest('hex')}.js`;
    fs.writeFileSync(path.join(dir, name), text);
    return `/_expo/static/js/web/${name}`;
  });
  html = html.replace(
    replaced[0]![0],
    (entryFirst ? CHUNK_GATE : '') + sources.map((src) => `<script src="${src}" defer></script>`).join(''),
  );
  for (const tag of replaced.slice(1)) html = html.replace(tag[0], '');
  fs.writeFileSync(page, html);
  for (const [, src] of replaced) if (!sources.includes(src!)) fs.rmSync(fileOf(src!));
  return sources;
}

/**
 * Has the page fetch `chunks` from the start, beside its own scripts, for chunks that the start
 * asks for a moment later (the app frame's, asked for once the spinner is drawn): when the
 * bundle asks, the chunk is already there.
 */
export function preloadChunks(outDir: string, chunks: RegExp[]): number {
  const page = path.join(outDir, 'index.html');
  const found = fs.readdirSync(scriptsDir(outDir)).filter((f) => chunks.some((re) => re.test(f)));
  let html = fs.readFileSync(page, 'utf8');
  const links = found.map((f) => preloadLink(`/_expo/static/js/web/${f}`)).filter((link) => !html.includes(link));
  if (!links.length || !html.includes('</head>')) return 0;
  html = html.replace('</head>', `${links.join('')}</head>`);
  fs.writeFileSync(page, html);
  return links.length;
}

/** The page's name of the worker that keeps the bundle's scripts for the next start. */
export const SCRIPT_CACHE_WORKER = 'script-cache.js';

/** The page's meta element that names the worker (read by app/scriptCache.ts). */
export const SCRIPT_CACHE_META = 'orvane-script-cache';

/** Names of the scripts' caches; each build's cache is named by its script list. */
const SCRIPT_CACHE_PREFIX = 'orvane-scripts-';

/**
 * Writes the service worker that keeps this build's scripts for the next start. Chrome compiles a
 * script on its second load and then writes its code cache on the main thread (some 30 ms of the
 * app's repeat start); a script that a service worker puts in its cache while it installs is
 * compiled and its code cache written there and then, off the page, and every later start reads
 * it ready. The worker has no fetch handler, so it never starts for a request: a static route
 * sends the scripts' folder to its cache, and a script not in it (another build's) to the
 * network. Only those content-named scripts are kept; the page (which carries the start's token)
 * is never. A new build's worker, with another list, replaces the old one and its cache.
 * Returns the scripts kept.
 */
export function writeScriptCache(outDir: string): string[] {
  const scripts = fs
    .readdirSync(scriptsDir(outDir))
    .filter((f) => /-[0-9a-f]{32}\.js$/.test(f))
    .sort()
    .map((f) => `/_expo/static/js/web/${f}`);
  const cache = SCRIPT_CACHE_PREFIX + crypto.createHash('md5').update(scripts.join('\n')).digest('hex');
  const worker = `// Keeps this build's scripts for the next start (written by scripts/web/afterExport.ts).
const CACHE = ${JSON.stringify(cache)};
const SCRIPTS = ${JSON.stringify(scripts)};
self.addEventListener('install', (event) => {
  const routed = event.addRoutes
    ? event.addRoutes({
        condition: { urlPattern: '/_expo/static/js/web/*', requestMethod: 'GET' },
        source: { cacheName: CACHE },
      })
    : Promise.resolve();
  event.waitUntil(
    Promise.all([routed, caches.open(CACHE).then((cache) => cache.addAll(SCRIPTS))]).then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith(${JSON.stringify(SCRIPT_CACHE_PREFIX)}) && n !== CACHE).map((n) => caches.delete(n)),
        ),
      ),
  );
});
`;
  fs.writeFileSync(path.join(outDir, SCRIPT_CACHE_WORKER), worker);
  // The page names its worker: a page exported without one (a test page, the development server's)
  // registers none.
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const meta = `<meta name="${SCRIPT_CACHE_META}" content="/${SCRIPT_CACHE_WORKER}">`;
  if (!html.includes(meta) && html.includes('</head>'))
    fs.writeFileSync(page, html.replace('</head>', `${meta}</head>`));
  return scripts;
}

/** The chunks that the start asks for once the spinner is drawn. */
const START_CHUNKS = [/^AppFrame-[0-9a-f]+\.js$/];

/** The chunks whose modules run all at once when they load. */
const EAGER_CHUNKS = [/^deferredScreens-[0-9a-f]+\.js$/, /^AppFrame-[0-9a-f]+\.js$/];

export function afterExport(outDir: string): void {
  const dir = scriptsDir(outDir);
  splitStartScripts(outDir);
  for (const f of fs.readdirSync(dir))
    if (EAGER_CHUNKS.some((re) => re.test(f))) compileChunkEagerly(path.join(dir, f));
  preloadChunks(outDir, START_CHUNKS);
  if (!startDatabaseWorkerEarly(outDir))
    console.warn('afterExport: no single database worker found; the bundle starts its own');
  writeScriptCache(outDir);
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: tsx scripts/web/afterExport.ts <output dir>');
  afterExport(outDir);
}
