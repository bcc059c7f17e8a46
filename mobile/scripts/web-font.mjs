// Ships Noto Sans Kannada with the browser build, so Kannada text renders on a machine that has
// no Kannada font of its own, and sets the page's few global rules.
//
// The sign-in screen is the first thing drawn and the only screen before sign-in, so it gets
// files cut down to its own Kannada letters (with every joined form those letters make). The
// whole-script files are declared in a style sheet that starts switched off; the app switches
// it on when the screens behind sign-in load (platform/webFonts.web.ts).
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const KANNADA_RANGE = 'U+0951-0952,U+0964-0965,U+0C80-0CF3,U+1CD0,U+1CD2-1CD3,U+1CDA,U+1CF2,U+1CF4,U+200C-200D,U+20B9,U+25CC,U+A830-A835';
// Each file serves a span of weights, so every weight the screens ask for finds one.
const WEIGHTS = [
  { weight: 400, span: '100 599' },
  { weight: 700, span: '600 900' },
];
// Where the sign-in screen's texts live, and the letters of the Kannada block.
const SIGN_IN_DIR = 'auth';
const KANNADA_LETTER = /[\u0C80-\u0CFF]/u;
// The joiners shape with the letters around them (the sources write them as escapes).
const JOINERS = ['\u200C', '\u200D'];

/** Every Kannada letter the sign-in screen's sources hold, sorted, once each. */
export function signInLetters(mobileDir) {
  const dir = path.join(mobileDir, SIGN_IN_DIR);
  const letters = new Set(JOINERS);
  for (const name of readdirSync(dir)) {
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
    for (const char of readFileSync(path.join(dir, name), 'utf8')) {
      if (!KANNADA_LETTER.test(char)) continue;
      // The shaper splits a composed vowel sign into its parts (ೋ into ೊ and ೕ): the parts need glyphs too.
      for (const part of char + char.normalize('NFD')) letters.add(part);
    }
  }
  return [...letters].sort();
}

const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');

/** A unicode-range naming exactly these letters, neighbours joined into spans. */
export function unicodeRangeOf(letters) {
  const codes = [...new Set(letters.map((char) => char.codePointAt(0)))].sort((a, b) => a - b);
  const spans = [];
  for (const code of codes) {
    const last = spans[spans.length - 1];
    if (last && last[1] === code - 1) last[1] = code;
    else spans.push([code, code]);
  }
  return spans.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

/**
 * The app's text uses the browser's system font list (-apple-system, "Segoe UI", Roboto,
 * Helvetica, Arial, sans-serif). Its first name is given Noto Sans Kannada for Kannada only;
 * every other character goes on down the list to the machine's own fonts. It has to be the
 * first name: a later one is never reached on machines whose font matcher answers a Kannada
 * character with a font that has no glyph for it (boxes were drawn at some weights).
 */
function fontFaces(files, range) {
  return files
    .map(({ span, url }) => `@font-face{font-family:-apple-system;font-style:normal;font-weight:${span};font-display:swap;src:url(${url}) format("woff2");unicode-range:${range};}`)
    .join('');
}

// Fields draw their own focus border inside their rounded box; the browser's square outline is extra.
const PAGE_RULES = 'input:focus,textarea:focus{outline:none;}';

function writeHashed(fontsDir, stem, body) {
  const hash = createHash('md5').update(body).digest('hex');
  const name = `${stem}.${hash}.woff2`;
  writeFileSync(path.join(fontsDir, name), body);
  return `/assets/fonts/${name}`;
}

export async function addKannadaFonts(mobileDir, outDir) {
  const require = createRequire(path.join(mobileDir, 'package.json'));
  const packageDir = path.dirname(require.resolve('@fontsource/noto-sans-kannada/package.json'));
  const { default: subsetFont } = await import(require.resolve('subset-font'));
  const fontsDir = path.join(outDir, 'assets', 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  const letters = signInLetters(mobileDir);
  const whole = [];
  const signIn = [];
  for (const { weight, span } of WEIGHTS) {
    const source = path.join(packageDir, 'files', `noto-sans-kannada-kannada-${weight}-normal.woff2`);
    const body = readFileSync(source);
    const wholeUrl = writeHashed(fontsDir, `noto-sans-kannada-${weight}`, body);
    whole.push({ span, url: wholeUrl });
    const cut = await subsetFont(body, letters.join(''), { targetFormat: 'woff2' });
    signIn.push({ span, url: writeHashed(fontsDir, `noto-sans-kannada-sign-in-${weight}`, cut) });
  }
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  // Later rules are tried first, so once switched on the whole files take over every Kannada letter.
  const styles =
    `<style id="app-fonts">${fontFaces(signIn, unicodeRangeOf(letters))}${PAGE_RULES}</style>` +
    `<style id="app-fonts-whole" media="not all">${fontFaces(whole, KANNADA_RANGE)}</style>`;
  writeFileSync(indexFile, html.replace('</head>', `${styles}</head>`));
}
