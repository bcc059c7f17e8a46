// Ships Noto Sans Kannada with the browser build, so Kannada text renders on a machine that has
// no Kannada font of its own, and sets the page's few global rules.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const KANNADA_RANGE = 'U+0951-0952,U+0964-0965,U+0C80-0CF3,U+1CD0,U+1CD2-1CD3,U+1CDA,U+1CF2,U+1CF4,U+200C-200D,U+20B9,U+25CC,U+A830-A835';
const WEIGHTS = [400, 700];

/**
 * The app's text uses the browser's system font list, which ends in Arial. "Arial" is given
 * Noto Sans Kannada for the Kannada range, after the machine's own fonts of the list, so it is
 * the fallback; the machine's Arial (or its usual stand-ins) keeps every other character.
 */
function fontFaces(files) {
  const latin = `@font-face{font-family:Arial;src:local("Arial"),local("ArialMT"),local("Liberation Sans"),local("Arimo");unicode-range:U+0000-0950,U+0953-0963,U+0966-0C7F,U+0CF4-10FFFF;}`;
  const kannada = files
    .map(({ weight, url }) => `@font-face{font-family:Arial;font-style:normal;font-weight:${weight};font-display:swap;src:url(${url}) format("woff2");unicode-range:${KANNADA_RANGE};}`)
    .join('');
  return latin + kannada;
}

// Fields draw their own focus border inside their rounded box; the browser's square outline is extra.
const PAGE_RULES = 'input:focus,textarea:focus{outline:none;}';

export function addFallbackFont(mobileDir, outDir) {
  const require = createRequire(path.join(mobileDir, 'package.json'));
  const packageDir = path.dirname(require.resolve('@fontsource/noto-sans-kannada/package.json'));
  const fontsDir = path.join(outDir, 'assets', 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  const files = WEIGHTS.map((weight) => {
    const source = path.join(packageDir, 'files', `noto-sans-kannada-kannada-${weight}-normal.woff2`);
    const hash = createHash('md5').update(readFileSync(source)).digest('hex');
    const name = `noto-sans-kannada-${weight}.${hash}.woff2`;
    copyFileSync(source, path.join(fontsDir, name));
    return { weight, url: `/assets/fonts/${name}` };
  });
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const style = `<style id="app-fonts">${fontFaces(files)}${PAGE_RULES}</style>`;
  writeFileSync(indexFile, html.replace('</head>', `${style}</head>`));
}
