// Ships Noto Sans Kannada with the browser build, so Kannada text renders on a machine that has
// no Kannada font of its own, and sets the page's few global rules.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const KANNADA_RANGE = 'U+0951-0952,U+0964-0965,U+0C80-0CF3,U+1CD0,U+1CD2-1CD3,U+1CDA,U+1CF2,U+1CF4,U+200C-200D,U+20B9,U+25CC,U+A830-A835';
// Each file serves a span of weights, so every weight the screens ask for finds one.
const WEIGHTS = [
  { weight: 400, span: '100 599' },
  { weight: 700, span: '600 900' },
];

/**
 * The app's text uses the browser's system font list (-apple-system, "Segoe UI", Roboto,
 * Helvetica, Arial, sans-serif). Its first name is given Noto Sans Kannada for the Kannada range
 * only; every other character goes on down the list to the machine's own fonts. It has to be the
 * first name: a later one is never reached on machines whose font matcher answers a Kannada
 * character with a font that has no glyph for it (boxes were drawn at some weights).
 */
function fontFaces(files) {
  return files
    .map(({ span, url }) => `@font-face{font-family:-apple-system;font-style:normal;font-weight:${span};font-display:swap;src:url(${url}) format("woff2");unicode-range:${KANNADA_RANGE};}`)
    .join('');
}

// Fields draw their own focus border inside their rounded box; the browser's square outline is extra.
const PAGE_RULES = 'input:focus,textarea:focus{outline:none;}';

export function addFallbackFont(mobileDir, outDir) {
  const require = createRequire(path.join(mobileDir, 'package.json'));
  const packageDir = path.dirname(require.resolve('@fontsource/noto-sans-kannada/package.json'));
  const fontsDir = path.join(outDir, 'assets', 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  const files = WEIGHTS.map(({ weight, span }) => {
    const source = path.join(packageDir, 'files', `noto-sans-kannada-kannada-${weight}-normal.woff2`);
    const hash = createHash('md5').update(readFileSync(source)).digest('hex');
    const name = `noto-sans-kannada-${weight}.${hash}.woff2`;
    copyFileSync(source, path.join(fontsDir, name));
    return { span, url: `/assets/fonts/${name}` };
  });
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const style = `<style id="app-fonts">${fontFaces(files)}${PAGE_RULES}</style>`;
  writeFileSync(indexFile, html.replace('</head>', `${style}</head>`));
}
