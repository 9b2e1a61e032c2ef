// Page analysis of hostile 5 MB pages. Unclosed tags everywhere must stay well under a second;
// a page made only of keyword tags is bound by the HTML parser, which reads every such tag.
// Run: npx tsx bench/analyzer-hostile.ts
import { WebAnalyzer } from '@/any_link_preview/web_analyzer';

const size = 5 * 1024 * 1024;
const budgetMs = 1000;
const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

const hostile: [string, string][] = [
  ['unclosed <script', fill('<script ')],
  ['unclosed <head', fill('<head>')],
  ['unclosed <style', fill('<style>x')],
  ['<body> without </body>', fill('<body>')],
  ['unclosed <meta', fill('<meta name="description" ')],
  ['unclosed <link', fill('<link rel=icon ')],
  ['unclosed <title', fill('<title>')],
  ['"<" without ">"', fill('< ')],
  ['one tag never closed', `<html><head><title>t</title></head><body><div class="${fill('x')}`],
  ['plain text', fill('word ')],
];
const parserBound: [string, string][] = [['keyword tags only', fill('<meta property="og:image" content="/a.png">')]];

const io = { http: { send: () => Promise.reject(new Error('offline')) }, log: () => {} };

function measure(name: string, text: string): number {
  const body = new TextEncoder().encode(text);
  const start = performance.now();
  WebAnalyzer._getWebInfo({ status: 200, headers: [], body }, 'https://hostile.example/page', true, io);
  const ms = performance.now() - start;
  console.log(`  ${name.padEnd(26)} ${ms.toFixed(0).padStart(6)} ms`);
  return ms;
}

console.log(`hostile pages (budget ${budgetMs} ms each):`);
const over = hostile.filter(([name, text]) => measure(name, text) >= budgetMs);
console.log('parser-bound (for information):');
for (const [name, text] of parserBound) measure(name, text);
if (over.length > 0) console.log(`OVER BUDGET: ${over.map(([name]) => name).join(', ')}`);
process.exitCode = over.length > 0 ? 1 : 0;
