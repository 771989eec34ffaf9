// The start-up benchmark's same-week anchors: the app's first filled week, captured from a load of the app in the
// frame it is first drawn (the timetable page with the shown week only, every stylesheet rule in force, the
// page's root attributes), then written out as a static page (that markup with Ionic's shadow roots as
// declarative shadow DOM, and that CSS, no script at all) and built into an Ionic + Vue page that sets the same
// markup and CSS in one render (bench/anchor_week/). Both are served without a content security policy, since
// the captured markup carries the styles the app set from script as style attributes.
import type { Browser } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WeekToSet } from './anchor_week/start';
import { PHONE_CONTEXT } from './timetable_perf';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WEEK_ANCHOR_DIR = fileURLToPath(new URL('./anchor_week', import.meta.url));
const GENERATED = join(WEEK_ANCHOR_DIR, 'generated');
export const WEEK_ANCHOR_DIST = join(WEEK_ANCHOR_DIR, 'dist');

export type StartKind = 'returning' | 'first';

export interface CapturedWeekPage extends WeekToSet {
  headMeta: string;
  appAttributes: [string, string][];
  /** The markup with every shadow root written out as declarative shadow DOM, its adopted styles inside it. */
  markupWithShadows: string;
  ionicTags: string[];
}

/**
 * Run in the page (after the frame in which the ready elements first have a box has been drawn): keeps the week
 * on screen and drops its neighbours (built later, in idle periods), and serialises what is left.
 */
const CAPTURE_SCRIPT = `
  window.__benchCapture = () => {
    const app = document.getElementById('app');
    for (const page of app.querySelectorAll('.week-pager-page[aria-hidden="true"]')) page.remove();
    const attributes = (element) => [...element.attributes].map((a) => [a.name, a.value]);
    const rulesOf = (sheet) => {
      let text = '';
      try { for (const rule of sheet.cssRules) text += rule.cssText + '\\n'; } catch { return ''; }
      const media = sheet.media && sheet.media.mediaText;
      return media && media !== 'all' ? '@media ' + media + ' {\\n' + text + '}\\n' : text;
    };
    const css = [...document.styleSheets, ...document.adoptedStyleSheets]
      .filter((sheet) => !sheet.disabled)
      .map(rulesOf)
      .join('');
    const markup = app.innerHTML;
    const shadowRoots = [];
    const visit = (root) => {
      for (const element of root.querySelectorAll('*')) {
        if (!element.shadowRoot) continue;
        shadowRoots.push(element.shadowRoot);
        visit(element.shadowRoot);
      }
    };
    visit(app);
    for (const root of shadowRoots) {
      const text = root.adoptedStyleSheets.map(rulesOf).join('');
      if (!text) continue;
      const style = document.createElement('style');
      style.textContent = text;
      root.prepend(style);
    }
    const ionicTags = new Set([...app.querySelectorAll('*')]
      .map((element) => element.localName)
      .filter((name) => name.startsWith('ion-')));
    window.__captured = {
      headMeta: [...document.head.querySelectorAll('meta')].map((meta) => meta.outerHTML).join('\\n'),
      htmlAttributes: attributes(document.documentElement),
      bodyAttributes: attributes(document.body),
      appAttributes: attributes(app),
      css,
      markup,
      markupWithShadows: app.getHTML({ shadowRoots }),
      nodes: app.childNodes.length,
      ionicTags: [...ionicTags].sort(),
    };
  };
`;

/** Loads the app once with the benchmark's own init script and returns the week it first drew. */
export async function captureWeekPage(browser: Browser, url: string, initScript: string): Promise<CapturedWeekPage> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: `${initScript}\n${CAPTURE_SCRIPT}` });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__captured' in window, undefined, { timeout: 30_000 });
    return (await page.evaluate(() => (window as unknown as { __captured: CapturedWeekPage }).__captured))!;
  } finally {
    await context.close();
  }
}

const attributeText = (attributes: [string, string][]) =>
  attributes.map(([name, value]) => ` ${name}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`).join('');

function staticPage(week: CapturedWeekPage): string {
  return (
    `<!doctype html>\n<html${attributeText(week.htmlAttributes)}>\n<head>\n${week.headMeta}\n` +
    `<title>Static week</title>\n<style>\n${week.css.replace(/<\/style/gi, '<\\/style')}</style>\n</head>\n` +
    `<body${attributeText(week.bodyAttributes)}><div${attributeText(week.appAttributes)}>${week.markupWithShadows}</div></body>\n</html>\n`
  );
}

function ionicPage(week: CapturedWeekPage, kind: StartKind): { html: string; entry: string } {
  const defines = week.ionicTags.map(
    (tag, i) => `import { defineCustomElement as define${i} } from '@ionic/core/components/${tag}.js';`,
  );
  const page: WeekToSet = {
    htmlAttributes: week.htmlAttributes,
    bodyAttributes: week.bodyAttributes,
    css: week.css,
    markup: week.markup,
    nodes: week.nodes,
  };
  const entry =
    `import { startSameWeek } from '../start';\n${defines.join('\n')}\n` +
    `startSameWeek(${JSON.stringify(page)}, () => {\n${week.ionicTags.map((_, i) => `  define${i}();`).join('\n')}\n});\n`;
  const html =
    `<!doctype html>\n<html lang="zh-CN">\n<head>\n${week.headMeta}\n<title>Ionic week</title>\n` +
    `<script type="module" src="./${kind}.ts"></script>\n</head>\n<body><div id="app"></div></body>\n</html>\n`;
  return { html, entry };
}

/** Builds with the project's Vite and the given config. */
export function viteBuild(config: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', config],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build of ${config} exited with ${code}`)),
    );
  });
}

/**
 * Writes both anchors of each captured start into bench/anchor_week/dist: `<kind>.html` (Ionic + Vue) and
 * `static-<kind>.html`.
 */
export async function buildWeekAnchors(weeks: Record<StartKind, CapturedWeekPage>): Promise<void> {
  mkdirSync(GENERATED, { recursive: true });
  for (const kind of ['returning', 'first'] as const) {
    const { html, entry } = ionicPage(weeks[kind], kind);
    writeFileSync(join(GENERATED, `${kind}.html`), html);
    writeFileSync(join(GENERATED, `${kind}.ts`), entry);
  }
  await viteBuild(join(WEEK_ANCHOR_DIR, 'vite.config.ts'));
  for (const kind of ['returning', 'first'] as const) {
    writeFileSync(join(WEEK_ANCHOR_DIST, `static-${kind}.html`), staticPage(weeks[kind]));
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Serves a directory on loopback, files only, with no policy headers. */
export async function serveDirectory(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://anchor').pathname));
    try {
      if (path.includes('..')) throw new Error('outside');
      const body = readFileSync(join(dir, path));
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
