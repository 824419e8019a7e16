/**
 * Run after `expo export --platform web`: what the exported page needs and the bundler has no
 * option for (the database worker started first, the start's chunks preloaded, the deferred
 * screens compiled with their script). Usage: tsx scripts/web/afterExport.ts <output dir>
 */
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

/**
 * Puts each module function of a chunk in parentheses, `__d((function(...){...}),id,deps)`: the
 * browser then compiles those functions with the script, on a background thread, instead of on
 * the page's main thread when each module first runs. For a chunk whose modules nearly all run
 * as soon as it loads (the deferred screens, evaluated in one go after the first frame), that
 * moves some 80 ms of compiling off the main thread. Returns how many functions it wrapped.
 */
export function compileChunkEagerly(file: string): number {
  const code = fs.readFileSync(file, 'utf8');
  const ast = parse(code, { sourceType: 'script', errorRecovery: false });
  const spans: [number, number][] = [];
  for (const statement of ast.program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier' || call.callee.name !== '__d') continue;
    const factory = call.arguments[0];
    if (factory?.type !== 'FunctionExpression' || factory.extra?.parenthesized) continue;
    if (factory.start == null || factory.end == null) continue;
    spans.push([factory.start, factory.end]);
  }
  let out = '';
  let from = 0;
  for (const [start, end] of spans) {
    out += code.slice(from, start) + '(' + code.slice(start, end) + ')';
    from = end;
  }
  out += code.slice(from);
  if (spans.length) fs.writeFileSync(file, out);
  return spans.length;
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

/** The chunks that the start asks for once the spinner is drawn. */
const START_CHUNKS = [/^AppFrame-[0-9a-f]+\.js$/];

/** The chunks whose modules run all at once when they load. */
const EAGER_CHUNKS = [/^deferredScreens-[0-9a-f]+\.js$/];

export function afterExport(outDir: string): void {
  const dir = scriptsDir(outDir);
  for (const f of fs.readdirSync(dir))
    if (EAGER_CHUNKS.some((re) => re.test(f))) compileChunkEagerly(path.join(dir, f));
  preloadChunks(outDir, START_CHUNKS);
  if (!startDatabaseWorkerEarly(outDir))
    console.warn('afterExport: no single database worker found; the bundle starts its own');
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: tsx scripts/web/afterExport.ts <output dir>');
  afterExport(outDir);
}
