import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { compileChunkEagerly, startDatabaseWorkerEarly } from '@/scripts/web/afterExport';

let out: string;
let scripts: string;

beforeEach(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'after-export-'));
  scripts = path.join(out, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(scripts, { recursive: true });
});

afterEach(() => fs.rmSync(out, { recursive: true, force: true }));

/** Runs a chunk against a module table, then each module, as the bundle's runtime does. */
function evaluate(code: string): unknown[] {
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
    const chunk = [
      '__d(function(g,r,i,a,m){m.exports=[1,2].map(function(x){return x*2})},1,[]);',
      // A module over two lines (a text with a line break), and one already in parentheses.
      '__d(function(g,r,i,a,m){m.exports=`a\n},9,[]);`},2,[1]);',
      '__d((function(g,r,i,a,m){m.exports="kept"}),3,[]);',
      'var other=function(){};other(function(){});',
    ].join('\n');
    const file = path.join(scripts, 'deferredScreens-0a.js');
    fs.writeFileSync(file, chunk);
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
    expect(evaluate(wrapped)).toEqual(evaluate(chunk));
  });
});

describe('the database worker started by the page', () => {
  const PAGE = '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>t</title></head><body></body></html>';

  test('the page starts the one database worker right after its character set, once', () => {
    fs.writeFileSync(path.join(out, 'index.html'), PAGE);
    fs.writeFileSync(path.join(scripts, 'worker-ab12.js'), 'importScripts("wa-sqlite.js")');
    fs.writeFileSync(path.join(scripts, 'index-cd34.js'), 'wa-sqlite');
    expect(startDatabaseWorkerEarly(out)).toBe(true);
    expect(startDatabaseWorkerEarly(out)).toBe(true);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(html.match(/<script data-early-worker>/g)).toHaveLength(1);
    expect(html.indexOf('<meta charset="utf-8" /><script data-early-worker>')).toBeGreaterThan(0);

    // The script hands a started worker over, and takes it back when it fails to load.
    const script = /<script data-early-worker>(.*?)<\/script>/.exec(html)![1]!;
    const listeners: Record<string, () => void> = {};
    class FakeWorker {
      constructor(readonly url: string) {}
      addEventListener(type: string, f: () => void) {
        listeners[type] = f;
      }
    }
    const page: { Worker: typeof FakeWorker; self?: unknown; __sqliteEarlyWorker?: FakeWorker | null } = {
      Worker: FakeWorker,
    };
    page.self = page;
    vm.runInNewContext(script, page);
    expect(page.__sqliteEarlyWorker?.url).toBe('/_expo/static/js/web/worker-ab12.js');
    listeners.error!();
    expect(page.__sqliteEarlyWorker).toBeNull();
  });

  test.each([
    ['no worker', {}],
    ['a worker that is not the database', { 'worker-ab12.js': 'other' }],
    ['two database workers', { 'worker-ab12.js': 'wa-sqlite', 'worker-ef56.js': 'wa-sqlite' }],
  ])('%s: the page stays as exported', (_, files) => {
    fs.writeFileSync(path.join(out, 'index.html'), PAGE);
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(scripts, name), text);
    expect(startDatabaseWorkerEarly(out)).toBe(false);
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
