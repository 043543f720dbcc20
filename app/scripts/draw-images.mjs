// Draws the app's pictures as SVG and renders them with headless Chromium.
// Run: node app/scripts/draw-images.mjs  (writes app/public/assets/images/, and the
// Android launcher icons and launch screens when app/android exists)
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, isAbsolute, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the output folders stay the same whichever directory
 * the command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'assets', 'images');
/**
 * An empty CHROMIUM_PATH also falls back to the default, because || skips empty strings. main
 * checks that the path exists before it launches anything.
 */
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const ORANGE = '#F78019';
/**
 * Shared by the logo's inner ring, the label on the cash bundle and the portrait's lower
 * background, so a change here shows in all three.
 */
const CARD = '#F8E6DB';
const DARK = '#2B1A12';

// The app's own title font, embedded so text renders the same on any machine.
function slabFontFace() {
  // Looks the font up through Node's package resolution and inlines it as a data URL, because the
  // page is set from a string and has no folder to load a relative file from.
  try {
    // An ES module has no require of its own; this one is built only for its resolve, which finds
    // the font file wherever the package is installed.
    const require = createRequire(import.meta.url);
    const file = require.resolve('@fontsource/bree-serif/files/bree-serif-latin-400-normal.woff2');
    const data = readFileSync(file).toString('base64');
    return `@font-face{font-family:'Slab';src:url(data:font/woff2;base64,${data}) format('woff2');}`;
  } catch {
    return '';
  }
}
/**
 * The family names are in single quotes because this string is placed inside double-quoted
 * font-family attributes; double quotes here would end the attribute early.
 */
const SLAB = "'Slab', 'DejaVu Serif', serif";

/**
 * The viewBox repeats the pixel size, so one drawing unit is one output pixel. Bodies can
 * therefore use plain pixel coordinates, with (0,0) at the top left.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// Chef's hat centred on (cx, cy) with total width about 2*s.
function chefHat(cx, cy, s, fill, band, pleat) {
  // The hat is designed 80 units wide, as the side puffs sit at 22 with radius 18 and so reach 40
  // each way; k scales that to s. The portrait's s of 60 gives k = 1.5 and a hat from x = 110 to
  // 290 around cx = 200.
  const k = s / 40;
  // Turns an offset in hat units into an absolute "x,y" pair for path data. For the splash hat at
  // (300, 72) with k = 1, p(-30, -4) gives "270,68".
  const p = (x, y) => `${cx + x * k},${cy + y * k}`;
  // Later shapes cover earlier ones: the band starts at 20 while the crown ends at 22, which hides
  // the seam, and the pleats go on last. A null pleat leaves them out. The portrait's orange
  // stripe repeats the band's position by hand (200 - 27 * 1.5 = 159.5, width 54 * 1.5 = 81), so
  // it must be moved along with that hat.
  return `
  <g>
    <circle cx="${cx - 22 * k}" cy="${cy - 8 * k}" r="${18 * k}" fill="${fill}"/>
    <circle cx="${cx + 22 * k}" cy="${cy - 8 * k}" r="${18 * k}" fill="${fill}"/>
    <circle cx="${cx}" cy="${cy - 18 * k}" r="${24 * k}" fill="${fill}"/>
    <path d="M${p(-30, -4)} L${p(30, -4)} L${p(26, 22)} L${p(-26, 22)} Z" fill="${fill}"/>
    <rect x="${cx - 27 * k}" y="${cy + 20 * k}" width="${54 * k}" height="${14 * k}" rx="${4 * k}" fill="${band}"/>
    ${
      pleat
        ? `<path d="M${p(-12, 4)} L${p(-10, 19)} M${p(0, 2)} L${p(0, 19)} M${p(12, 4)} L${p(10, 19)}"
            stroke="${pleat}" stroke-width="${2.4 * k}" stroke-linecap="round" fill="none"/>`
        : ''
    }
  </g>`;
}

// ---------- splash wordmark, transparent ----------
const splashBody = `
  <defs>
    <linearGradient id="og" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF9A3C"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  ${chefHat(300, 72, 40, '#FFFFFF', 'url(#og)', ORANGE)}
  <text x="300" y="200" text-anchor="middle" font-family="${SLAB}" font-size="92" letter-spacing="1">
    <tspan fill="url(#og)" font-size="104">Q</tspan><tspan fill="${ORANGE}">-</tspan><tspan fill="#FFFFFF">Tavlimor</tspan>
  </text>
  <g fill="${ORANGE}">
    <rect x="120" y="226" width="150" height="3" rx="1.5"/>
    <rect x="330" y="226" width="150" height="3" rx="1.5"/>
    <rect x="293" y="220.5" width="14" height="14" transform="rotate(45 300 227.5)"/>
  </g>
  <text x="300" y="272" text-anchor="middle" font-family="${SLAB}" font-size="22" letter-spacing="9" fill="#FFFFFF" opacity="0.85">RESTAURANTS</text>
`;
/**
 * The body is kept apart from its wrapper because androidImages nests the same body, scaled, in
 * the launch screens. The white lettering needs a dark surface behind it, since nothing here
 * paints one.
 */
const splash = svg(600, 300, splashBody);

// ---------- menu mark: black, shown through a CSS mask ----------
const markBody = (c) => `
  <circle cx="62" cy="58" r="42" fill="none" stroke="${c}" stroke-width="12"/>
  <path d="M58 92 C74 96 82 110 104 112 C110 112 116 110 120 106 L122 114 C114 122 104 124 94 122 C78 118 70 106 56 104 Z" fill="${c}"/>
  ${chefHat(62, 60, 21, c, c, null)}
`;
/**
 * markBody takes its colour as a parameter so that one shape serves both this black mask and the
 * white launcher icons. Its hat has the same colour for fill and band and no pleats, leaving a
 * flat silhouette.
 */
const mark = svg(128, 128, markBody('#000'));

// ---------- person silhouette, black ----------
const person = svg(512, 512, `
  <circle cx="256" cy="160" r="104" fill="#000"/>
  <path d="M64 468 C64 352 150 292 256 292 C362 292 448 352 448 468 Q448 492 424 492 L88 492 Q64 492 64 468 Z" fill="#000"/>
`);

// ---------- round logo on white, safe inside the inscribed circle ----------
const logo = svg(300, 300, `
  <defs>
    <radialGradient id="lg" cx="0.4" cy="0.35" r="0.75">
      <stop offset="0" stop-color="#FF9B40"/><stop offset="1" stop-color="#E86F0C"/>
    </radialGradient>
    <path id="top" d="M30 150 A120 120 0 0 1 270 150"/>
    <path id="bottom" d="M13 150 A137 137 0 0 0 287 150"/>
  </defs>
  <rect width="300" height="300" fill="#FFFFFF"/>
  <circle cx="150" cy="150" r="150" fill="url(#lg)"/>
  <circle cx="150" cy="150" r="106" fill="#FFFFFF"/>
  <circle cx="150" cy="150" r="98" fill="none" stroke="${CARD}" stroke-width="3"/>
  <text font-family="${SLAB}" font-size="25" fill="#FFFFFF" letter-spacing="3" text-anchor="middle">
    <textPath href="#top" startOffset="50%">Q-TAVLIMOR</textPath>
  </text>
  <text font-family="${SLAB}" font-size="17" fill="#FFFFFF" letter-spacing="4" text-anchor="middle">
    <textPath href="#bottom" startOffset="50%">KITCHEN · STAFF</textPath>
  </text>
  <circle cx="22" cy="150" r="4" fill="#FFFFFF"/>
  <circle cx="278" cy="150" r="4" fill="#FFFFFF"/>
  ${chefHat(150, 104, 34, ORANGE, ORANGE, '#FFFFFF')}
  <text x="150" y="220" text-anchor="middle" font-family="${SLAB}" font-size="86" fill="${DARK}">Q</text>
`);

// ---------- banner: warm kitchen counter, calm dark left for overlaid text ----------
function plateWithPasta(x, y) {
  // (x, y) is the centre of the plate, and shapes run from back to front: shadow, plate, pasta,
  // strands, tomatoes, basil. In the banner y = 318, so the plate's far rim (318 - 26 = 292) meets
  // the back edge of the counter.
  return `
  <ellipse cx="${x}" cy="${y + 12}" rx="112" ry="20" fill="#000" opacity="0.35"/>
  <ellipse cx="${x}" cy="${y}" rx="104" ry="26" fill="#F3ECE4"/>
  <ellipse cx="${x}" cy="${y - 2}" rx="74" ry="17" fill="#E2D6CA"/>
  <path d="M${x - 62} ${y - 4} C${x - 52} ${y - 58} ${x + 52} ${y - 58} ${x + 62} ${y - 4} Z" fill="#F2B544"/>
  <path d="M${x - 44} ${y - 14} q20 -18 40 -4 q20 -16 40 2 M${x - 50} ${y - 26} q26 -16 50 -2 q22 -10 46 4 M${x - 30} ${y - 38} q18 -8 34 0 q16 -8 30 2"
    stroke="#D58F22" stroke-width="3" fill="none" stroke-linecap="round"/>
  <circle cx="${x - 18}" cy="${y - 40}" r="9" fill="#C9342B"/>
  <circle cx="${x + 16}" cy="${y - 36}" r="8" fill="#B82C24"/>
  <circle cx="${x - 20}" cy="${y - 43}" r="2.5" fill="#FFFFFF" opacity="0.6"/>
  <path d="M${x - 4} ${y - 48} q6 -12 16 -8 q-4 10 -16 8 Z M${x + 2} ${y - 46} q-12 -8 -18 0 q8 6 18 0 Z" fill="#4E9A3A"/>`;
}
/**
 * (x, y) lies near the foot of the bowl, whose opening is 30 above it. The dark opening ellipse
 * shares the half-width of 78 with the bowl's side so that the two edges meet, and the leaves come
 * after it so they spill over the rim. Each leaf turns about its own centre, which is why its
 * coordinates appear again in the rotate call.
 */
function saladBowl(x, y) {
  return `
  <ellipse cx="${x}" cy="${y + 14}" rx="80" ry="14" fill="#000" opacity="0.35"/>
  <path d="M${x - 78} ${y - 30} C${x - 74} ${y + 20} ${x + 74} ${y + 20} ${x + 78} ${y - 30} Z" fill="#B5532A"/>
  <path d="M${x - 34} ${y + 6} L${x - 28} ${y + 14} L${x + 28} ${y + 14} L${x + 34} ${y + 6} Z" fill="#8C3C1C"/>
  <path d="M${x - 70} ${y - 14} C${x - 40} ${y - 2} ${x + 40} ${y - 2} ${x + 70} ${y - 14}" stroke="#D06A3A" stroke-width="3" fill="none" opacity="0.7"/>
  <ellipse cx="${x}" cy="${y - 30}" rx="78" ry="14" fill="#7A3418"/>
  <g fill="#5DAA3F">
    <ellipse cx="${x - 40}" cy="${y - 38}" rx="22" ry="12" transform="rotate(-20 ${x - 40} ${y - 38})"/>
    <ellipse cx="${x + 34}" cy="${y - 40}" rx="24" ry="12" transform="rotate(18 ${x + 34} ${y - 40})"/>
    <ellipse cx="${x}" cy="${y - 46}" rx="26" ry="13"/>
  </g>
  <g fill="#3F8A2E">
    <ellipse cx="${x - 16}" cy="${y - 50}" rx="14" ry="8" transform="rotate(-30 ${x - 16} ${y - 50})"/>
    <ellipse cx="${x + 18}" cy="${y - 54}" rx="14" ry="8" transform="rotate(25 ${x + 18} ${y - 54})"/>
  </g>
  <circle cx="${x - 22}" cy="${y - 36}" r="9" fill="#D93B2E"/>
  <circle cx="${x + 24}" cy="${y - 30}" r="8" fill="#D93B2E"/>
  <circle cx="${x + 4}" cy="${y - 56}" r="7" fill="#E8C547"/>
  <circle cx="${x - 24}" cy="${y - 39}" r="2.5" fill="#FFFFFF" opacity="0.6"/>`;
}
/**
 * Its side is filled from the "steel" gradient, which the surrounding SVG has to define; here that
 * is the banner. The gradient stretches over the shape's own box, so the shine stays in place on
 * the pot wherever x puts it.
 */
function pot(x, y) {
  return `
  <ellipse cx="${x}" cy="${y + 12}" rx="96" ry="16" fill="#000" opacity="0.35"/>
  <rect x="${x - 100}" y="${y - 90}" width="24" height="12" rx="6" fill="#6F7378"/>
  <rect x="${x + 76}" y="${y - 90}" width="24" height="12" rx="6" fill="#6F7378"/>
  <path d="M${x - 80} ${y - 96} L${x - 80} ${y - 4} Q${x} ${y + 18} ${x + 80} ${y - 4} L${x + 80} ${y - 96} Z" fill="url(#steel)"/>
  <ellipse cx="${x}" cy="${y - 96}" rx="82" ry="14" fill="#B8BDC2"/>
  <ellipse cx="${x}" cy="${y - 100}" rx="70" ry="10" fill="#9DA3A9"/>
  <rect x="${x - 14}" y="${y - 118}" width="28" height="12" rx="6" fill="#3A3D41"/>
  <g stroke="#FFFFFF" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.28">
    <path d="M${x - 30} ${y - 126} c-12 -16 12 -26 0 -44"/>
    <path d="M${x + 8} ${y - 130} c-12 -18 14 -28 0 -48"/>
    <path d="M${x + 42} ${y - 124} c-10 -14 10 -22 0 -36"/>
  </g>`;
}
/**
 * len is the cord's length from the top edge of the picture, and the shade hangs at its end. The
 * halo needs a "glow" gradient in the surrounding SVG and is painted before the shade, so the
 * light spreads behind the shade and doesn't wash it out.
 */
function lamp(x, len) {
  return `
  <line x1="${x}" y1="0" x2="${x}" y2="${len}" stroke="#1A100B" stroke-width="3"/>
  <circle cx="${x}" cy="${len + 40}" r="150" fill="url(#glow)"/>
  <path d="M${x - 46} ${len + 36} Q${x - 40} ${len - 2} ${x} ${len - 2} Q${x + 40} ${len - 2} ${x + 46} ${len + 36} Z" fill="#1E1410"/>
  <path d="M${x - 46} ${len + 36} Q${x - 40} ${len - 2} ${x} ${len - 2}" stroke="#F3A14E" stroke-width="2" fill="none" opacity="0.5"/>
  <ellipse cx="${x}" cy="${len + 37}" rx="20" ry="7" fill="#FFE3A8"/>`;
}
/**
 * (x, y) is the middle of the ticket's top edge and also the pivot for rot, in degrees. The top
 * therefore stays put while the paper swings, and y = 58 in the banner hangs it from the rail,
 * which spans 52 to 58.
 */
function ticket(x, y, rot) {
  return `
  <g transform="rotate(${rot} ${x} ${y})">
    <rect x="${x - 26}" y="${y}" width="52" height="74" fill="#F6EEE3"/>
    <rect x="${x - 18}" y="${y + 12}" width="34" height="5" fill="${ORANGE}"/>
    <rect x="${x - 18}" y="${y + 26}" width="28" height="4" fill="#8D7B6D"/>
    <rect x="${x - 18}" y="${y + 36}" width="34" height="4" fill="#8D7B6D"/>
    <rect x="${x - 18}" y="${y + 46}" width="22" height="4" fill="#8D7B6D"/>
    <rect x="${x - 18}" y="${y + 58}" width="30" height="4" fill="#8D7B6D"/>
  </g>`;
}
/**
 * Painted from back to front: wall, tiles, lamps, rail and tickets, counter, then the food
 * standing on it. The tile mask is clear up to 35% of the width (x = 420) and full from 80% (x =
 * 960), so the left stays plain. The rail begins at x = 500 and the bowl's shadow at 580; new
 * objects further left would run into the area kept for text.
 */
const banner = svg(1200, 400, `
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#150C08"/><stop offset="0.42" stop-color="#2A170E"/>
      <stop offset="0.75" stop-color="#5A2F17"/><stop offset="1" stop-color="#6E3A1B"/>
    </linearGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0.35" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="0.8" stop-color="#FFFFFF" stop-opacity="1"/>
    </linearGradient>
    <mask id="tileMask"><rect width="1200" height="300" fill="url(#fade)"/></mask>
    <pattern id="tiles" width="60" height="30" patternUnits="userSpaceOnUse">
      <rect width="60" height="30" fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="2"/>
    </pattern>
    <radialGradient id="glow">
      <stop offset="0" stop-color="#FFC872" stop-opacity="0.45"/><stop offset="1" stop-color="#FFC872" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7A4527"/><stop offset="1" stop-color="#3B2013"/>
    </linearGradient>
    <linearGradient id="woodShade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="0.5" stop-color="#000" stop-opacity="0.1"/>
      <stop offset="1" stop-color="#000" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="steel" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#5E6368"/><stop offset="0.35" stop-color="#C9CED3"/>
      <stop offset="0.6" stop-color="#8E949A"/><stop offset="1" stop-color="#4C5055"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="400" fill="url(#wall)"/>
  <rect width="1200" height="300" fill="url(#tiles)" mask="url(#tileMask)"/>
  ${lamp(860, 70)}
  ${lamp(1090, 40)}
  <rect x="500" y="52" width="270" height="6" rx="3" fill="#8E949A" opacity="0.8"/>
  ${ticket(560, 58, -3)}${ticket(630, 58, 2)}${ticket(700, 58, -1.5)}
  <rect x="0" y="296" width="1200" height="104" fill="url(#wood)"/>
  <g stroke="#2C170C" stroke-opacity="0.35" stroke-width="2" fill="none">
    <path d="M0 330 C300 322 700 338 1200 326"/><path d="M0 362 C400 356 800 370 1200 358"/>
  </g>
  <rect x="0" y="292" width="1200" height="8" fill="#9A5E38"/>
  <rect x="0" y="292" width="1200" height="108" fill="url(#woodShade)"/>
  ${saladBowl(660, 314)}
  ${plateWithPasta(860, 318)}
  ${pot(1080, 306)}
`);

// ---------- cash: fanned notes and a banded bundle ----------
function note(x, y, w, h, rot, face, dark) {
  // x and y are the corner before turning, and the rotation is about the note's centre. The first
  // note in the cash picture, at (34, 40) and 188 by 100, therefore turns around (128, 90) and
  // stays centred in the 256-wide canvas at any angle.
  return `
  <g transform="rotate(${rot} ${x + w / 2} ${y + h / 2})">
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${face}"/>
    <rect x="${x + 8}" y="${y + 8}" width="${w - 16}" height="${h - 16}" rx="5" fill="none" stroke="${dark}" stroke-width="3"/>
    <ellipse cx="${x + w / 2}" cy="${y + h / 2}" rx="${h * 0.28}" ry="${h * 0.28}" fill="none" stroke="${dark}" stroke-width="4"/>
    <circle cx="${x + 22}" cy="${y + 22}" r="6" fill="${dark}"/>
    <circle cx="${x + w - 22}" cy="${y + h - 22}" r="6" fill="${dark}"/>
  </g>`;
}
/**
 * The bundle's slabs alternate between two greens and end at 216, 210, 204 and 198, so 6 units of
 * each lower one show and read as layers of paper. The orange band runs from 106 to 222, 6 units
 * beyond the pile at both ends; if the pile grows, the band has to grow with it.
 */
const cash = svg(256, 256, `
  ${note(34, 40, 188, 100, -16, '#4FA76A', '#2F7C48')}
  ${note(34, 52, 188, 100, 8, '#5BB577', '#347F4D')}
  <g>
    <ellipse cx="128" cy="222" rx="104" ry="10" fill="#000" opacity="0.12"/>
    <rect x="22" y="132" width="212" height="84" rx="8" fill="#2C6E42"/>
    <rect x="22" y="126" width="212" height="84" rx="8" fill="#3B8A56"/>
    <rect x="22" y="120" width="212" height="84" rx="8" fill="#2C6E42"/>
    <rect x="22" y="112" width="212" height="86" rx="8" fill="#6CC487"/>
    <rect x="31" y="121" width="194" height="68" rx="5" fill="none" stroke="#2F7C48" stroke-width="3"/>
    <circle cx="62" cy="155" r="17" fill="none" stroke="#2F7C48" stroke-width="4"/>
    <circle cx="194" cy="155" r="17" fill="none" stroke="#2F7C48" stroke-width="4"/>
    <path d="M56 155 h12 M62 149 v12 M188 155 h12 M194 149 v12" stroke="#2F7C48" stroke-width="3" stroke-linecap="round"/>
    <rect x="106" y="106" width="44" height="116" rx="4" fill="${ORANGE}"/>
    <rect x="106" y="106" width="44" height="10" rx="4" fill="#FF9E4A"/>
    <rect x="114" y="150" width="28" height="10" rx="2" fill="${CARD}"/>
  </g>
`);

// ---------- funds: coin stacks and a front coin ----------
function coinStack(cx, baseY, n) {
  // Builds the stack from the bottom up, since in SVG a later shape hides an earlier one and each
  // coin must cover the face of the coin beneath it.
  let out = '';
  for (let i = 0; i < n; i++) {
    // Coins rise 13 units at a time with sides 10 high. In the stack of 7 with its base at 226,
    // the lowest coin sits at 226 and the highest at 226 - 6 * 13 = 148.
    const y = baseY - i * 13;
    out += `
    <path d="M${cx - 44} ${y - 10} L${cx - 44} ${y} A44 15 0 0 0 ${cx + 44} ${y} L${cx + 44} ${y - 10} Z" fill="#C98A12"/>
    <path d="M${cx - 44} ${y - 4} A44 15 0 0 0 ${cx + 44} ${y - 4}" stroke="#A86F08" stroke-width="2" fill="none"/>
    <ellipse cx="${cx}" cy="${y - 10}" rx="44" ry="15" fill="#F3BE3A"/>`;
  }
  // The face centre of the last coin: 226 - 78 - 10 = 138 for the stack of 7. It repeats the
  // loop's spacing of 13 and side of 10, so those numbers have to change together or the embossed
  // ring leaves the top face. n should be at least 1, because the ring is drawn even when the loop
  // adds no coin.
  const topY = baseY - (n - 1) * 13 - 10;
  out += `<ellipse cx="${cx}" cy="${topY}" rx="32" ry="10" fill="none" stroke="#D99B1C" stroke-width="3"/>`;
  return out;
}
/**
 * The big coin comes after both stacks because it overlaps them. Its thickness is a darker disc
 * shifted by 4 units, and the raised letter is the same Q drawn twice, 2 units apart; moving the
 * coin means moving all of these together.
 */
const funds = svg(256, 256, `
  <defs>
    <radialGradient id="coin" cx="0.38" cy="0.32" r="0.8">
      <stop offset="0" stop-color="#FFE38A"/><stop offset="0.6" stop-color="#F5C03C"/><stop offset="1" stop-color="#D99614"/>
    </radialGradient>
  </defs>
  <ellipse cx="128" cy="230" rx="112" ry="12" fill="#000" opacity="0.12"/>
  ${coinStack(66, 226, 7)}
  ${coinStack(192, 226, 4)}
  <circle cx="150" cy="148" r="66" fill="#B97A0C"/>
  <circle cx="146" cy="144" r="66" fill="url(#coin)"/>
  <circle cx="146" cy="144" r="52" fill="none" stroke="#C88A12" stroke-width="5"/>
  <text x="146" y="172" text-anchor="middle" font-family="${SLAB}" font-size="82" fill="#C07F0A">Q</text>
  <text x="144" y="170" text-anchor="middle" font-family="${SLAB}" font-size="82" fill="#FFF1B8" opacity="0.55">Q</text>
  <path d="M108 98 a60 60 0 0 1 40 -18" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.6"/>
  <g fill="#FFD34D">
    <path d="M214 60 l5 13 l13 5 l-13 5 l-5 13 l-5 -13 l-13 -5 l13 -5 Z"/>
    <path d="M36 90 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 l8 -3 Z"/>
  </g>
`);

// ---------- roast chicken on a plate ----------
function sprig(x, y, rot) {
  // Leaves are laid along a horizontal stem in local coordinates, and the group is then moved to
  // (x, y) and turned by rot. The pivot is therefore the base of the stem, not its middle.
  let leaves = '';
  for (let i = 0; i < 6; i++) {
    const lx = i * 12;
    // Each step adds a mirrored pair, one leaf above the stem and one below, tilted 35 degrees in
    // opposite directions. Six steps of 12 put their centres at 4 to 64, within the stem's range
    // of -4 to 76.
    leaves += `<ellipse cx="${lx + 4}" cy="-6" rx="7" ry="2.6" transform="rotate(-35 ${lx + 4} -6)"/>
      <ellipse cx="${lx + 4}" cy="6" rx="7" ry="2.6" transform="rotate(35 ${lx + 4} 6)"/>`;
  }
  return `<g transform="translate(${x} ${y}) rotate(${rot})" fill="#3E7D2C">
    <path d="M-4 0 L76 0" stroke="#4F6B2A" stroke-width="2.5"/>${leaves}</g>`;
}
/**
 * A slice seen face on: a rind disc, a paler disc at 84% of the radius, and spokes over it that
 * divide the segments.
 */
function lemon(x, y, r) {
  let seg = '';
  for (let i = 0; i < 8; i++) {
    // Eight steps of 45 degrees make the full turn.
    const a = (i * Math.PI) / 4;
    // Spokes end at 78% of the radius, short of the rind, and each returns to the centre with its
    // own M command. For the slice at (452, 278) with r = 26, the first tip is 452 + 20.28,
    // written as 472.3.
    seg += `M${x} ${y} L${(x + Math.cos(a) * r * 0.78).toFixed(1)} ${(y + Math.sin(a) * r * 0.78).toFixed(1)} `;
  }
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#F2D43A"/>
  <circle cx="${x}" cy="${y}" r="${r * 0.84}" fill="#FBEA8C"/>
  <path d="${seg}" stroke="#F2D43A" stroke-width="2"/>`;
}
/**
 * Relies on the "potato" gradient in the chicken picture's defs, so it can't be reused in another
 * picture without copying that definition.
 */
function potato(x, y, rx, ry, rot) {
  return `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${rot} ${x} ${y})" fill="url(#potato)"/>`;
}
/**
 * The bird is mirrored around x = 300, so a change to one leg has a twin on the other side:
 * centres 228 and 372, turned 28 and -28 degrees. The order gives the depth, with the rear legs
 * painted before the body and partly hidden by it, and the front legs after it. Steam comes last,
 * over everything.
 */
const chicken = svg(600, 400, `
  <defs>
    <linearGradient id="table" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6B3B20"/><stop offset="1" stop-color="#4A2614"/>
    </linearGradient>
    <radialGradient id="skin" cx="0.42" cy="0.3" r="0.75">
      <stop offset="0" stop-color="#F6B45A"/><stop offset="0.55" stop-color="#D97A26"/><stop offset="1" stop-color="#8E4112"/>
    </radialGradient>
    <radialGradient id="leg" cx="0.4" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#EFA14A"/><stop offset="1" stop-color="#9A4915"/>
    </radialGradient>
    <radialGradient id="potato" cx="0.35" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#F8D07A"/><stop offset="1" stop-color="#C98A2E"/>
    </radialGradient>
    <radialGradient id="plate" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0.7" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E4DCD3"/>
    </radialGradient>
  </defs>
  <rect width="600" height="400" fill="url(#table)"/>
  <g stroke="#3A1E10" stroke-opacity="0.45" stroke-width="2.5" fill="none">
    <path d="M0 100 H600"/><path d="M0 210 H600"/><path d="M0 320 H600"/>
    <path d="M40 30 c60 -8 120 8 190 0"/><path d="M300 150 c70 -8 140 8 220 0"/><path d="M60 262 c80 -8 150 8 230 0"/>
    <path d="M340 365 c60 -6 130 6 200 0"/>
  </g>
  <rect x="0" y="300" width="600" height="100" fill="#000" opacity="0.08"/>
  <ellipse cx="300" cy="238" rx="262" ry="142" fill="#000" opacity="0.3"/>
  <ellipse cx="300" cy="228" rx="258" ry="140" fill="url(#plate)"/>
  <ellipse cx="300" cy="228" rx="204" ry="104" fill="none" stroke="#E9E1D8" stroke-width="4"/>
  ${sprig(110, 262, -20)}${sprig(404, 200, 25)}
  ${lemon(452, 278, 26)}${lemon(140, 196, 22)}
  ${potato(170, 300, 26, 19, -15)}${potato(212, 320, 22, 17, 10)}${potato(392, 318, 25, 18, 12)}${potato(440, 236, 20, 15, -20)}
  <circle cx="478" cy="226" r="12" fill="#D63A2C"/><circle cx="474" cy="222" r="3" fill="#FFFFFF" opacity="0.6"/>
  <circle cx="124" cy="240" r="11" fill="#D63A2C"/><circle cx="120" cy="236" r="3" fill="#FFFFFF" opacity="0.6"/>
  <ellipse cx="300" cy="244" rx="150" ry="60" fill="#5A2A0C" opacity="0.35"/>
  <ellipse cx="186" cy="196" rx="40" ry="24" transform="rotate(-25 186 196)" fill="url(#leg)"/>
  <ellipse cx="414" cy="196" rx="40" ry="24" transform="rotate(25 414 196)" fill="url(#leg)"/>
  <ellipse cx="300" cy="206" rx="138" ry="82" fill="url(#skin)"/>
  <path d="M300 136 C292 170 292 230 300 268" stroke="#9A4A15" stroke-width="4" fill="none" opacity="0.55" stroke-linecap="round"/>
  <ellipse cx="254" cy="178" rx="42" ry="22" transform="rotate(-12 254 178)" fill="#FFD99A" opacity="0.35"/>
  <ellipse cx="346" cy="180" rx="34" ry="18" transform="rotate(14 346 180)" fill="#FFD99A" opacity="0.25"/>
  <g transform="rotate(28 228 262)">
    <ellipse cx="228" cy="262" rx="56" ry="34" fill="url(#leg)"/>
    <rect x="272" y="257" width="18" height="10" rx="5" fill="#F1E6D2"/>
    <circle cx="291" cy="257" r="7" fill="#F6EEDF"/><circle cx="291" cy="267" r="7" fill="#F6EEDF"/>
  </g>
  <g transform="rotate(-28 372 262)">
    <ellipse cx="372" cy="262" rx="56" ry="34" fill="url(#leg)"/>
    <rect x="310" y="257" width="18" height="10" rx="5" fill="#F1E6D2"/>
    <circle cx="309" cy="257" r="7" fill="#F6EEDF"/><circle cx="309" cy="267" r="7" fill="#F6EEDF"/>
  </g>
  <g fill="#7A3510" opacity="0.45">
    <circle cx="236" cy="222" r="3"/><circle cx="262" cy="238" r="2.5"/><circle cx="350" cy="226" r="3"/>
    <circle cx="372" cy="206" r="2.5"/><circle cx="228" cy="196" r="2"/><circle cx="326" cy="244" r="2"/>
  </g>
  <g fill="#FFFFFF" opacity="0.35">
    <ellipse cx="214" cy="250" rx="14" ry="6" transform="rotate(28 214 250)"/>
    <ellipse cx="360" cy="250" rx="12" ry="5" transform="rotate(-28 360 250)"/>
  </g>
  <g stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.3">
    <path d="M250 112 c-14 -20 14 -30 0 -52 c-8 -12 4 -22 2 -34"/>
    <path d="M302 104 c-14 -22 16 -32 0 -56 c-8 -12 6 -22 2 -32"/>
    <path d="M352 112 c-12 -18 12 -28 0 -48"/>
  </g>
`);

// ---------- staff portrait: the picture a new account carries until one is picked ----------
const doc = svg(400, 400, `
  <defs>
    <linearGradient id="dg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FBEFE7"/><stop offset="1" stop-color="${CARD}"/>
    </linearGradient>
    <clipPath id="dc"><circle cx="200" cy="200" r="170"/></clipPath>
  </defs>
  <rect width="400" height="400" fill="url(#dg)"/>
  <circle cx="200" cy="200" r="170" fill="#F3D9C9"/>
  <g clip-path="url(#dc)">
    <path d="M62 400 C62 304 122 262 200 262 C278 262 338 304 338 400 Z" fill="#FFFFFF"/>
    <path d="M200 262 L168 270 L200 330 L232 270 Z" fill="#E9DDD4"/>
    <path d="M158 268 L200 340 L184 400 L150 400 Z M242 268 L200 340 L216 400 L250 400 Z" fill="#F4ECE6"/>
    <circle cx="200" cy="362" r="6" fill="${ORANGE}"/>
    <circle cx="200" cy="386" r="6" fill="${ORANGE}"/>
    <path d="M62 400 C62 330 96 290 140 274 L150 400 Z M338 400 C338 330 304 290 260 274 L250 400 Z" fill="#EDE2DA"/>
  </g>
  <rect x="176" y="214" width="48" height="52" rx="18" fill="#D9A27E"/>
  <ellipse cx="200" cy="176" rx="60" ry="68" fill="#E8B893"/>
  <ellipse cx="140" cy="180" rx="10" ry="16" fill="#DDA983"/>
  <ellipse cx="260" cy="180" rx="10" ry="16" fill="#DDA983"/>
  <circle cx="178" cy="178" r="6" fill="${DARK}"/>
  <circle cx="222" cy="178" r="6" fill="${DARK}"/>
  <path d="M180 208 Q200 222 220 208" stroke="#A8623E" stroke-width="5" fill="none" stroke-linecap="round"/>
  ${chefHat(200, 79, 60, '#FFFFFF', '#FFFFFF', '#E9DDD4')}
  <rect x="159.5" y="122" width="81" height="6" fill="${ORANGE}"/>
`);

// ---------- green chat bubble with a handset ----------
const chat = svg(128, 128, `
  <defs>
    <linearGradient id="cg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3BE07A"/><stop offset="1" stop-color="#1FB455"/>
    </linearGradient>
  </defs>
  <path d="M64 10 A54 54 0 1 1 38 111 L12 120 L20 94 A54 54 0 0 1 64 10 Z" fill="url(#cg)"/>
  <g transform="rotate(-40 64 64)" fill="#FFFFFF">
    <rect x="44" y="33" width="36" height="16" rx="8"/>
    <rect x="44" y="79" width="36" height="16" rx="8"/>
    <path d="M46 41 C34 52 34 76 46 87 L58 87 C50 76 50 52 58 41 Z"/>
  </g>
`);

/**
 * file is both the output name and the name to give on the command line to draw just that picture.
 * w and h must repeat the size passed to svg, as they set the viewport and the crop. The jpeg
 * entries are pictures that paint their whole canvas; those that need transparency are png.
 */
const images = [
  { file: 'QTavlimor.png', w: 600, h: 300, type: 'png', markup: splash },
  { file: 'tavlimor.png', w: 128, h: 128, type: 'png', markup: mark },
  { file: 'person.png', w: 512, h: 512, type: 'png', markup: person },
  { file: 'logo.jpg', w: 300, h: 300, type: 'jpeg', markup: logo },
  { file: 'om.jpg', w: 1200, h: 400, type: 'jpeg', markup: banner },
  { file: 'cash.png', w: 256, h: 256, type: 'png', markup: cash },
  { file: 'funds.png', w: 256, h: 256, type: 'png', markup: funds },
  { file: 'chicken.jpeg', w: 600, h: 400, type: 'jpeg', markup: chicken },
  { file: 'doc.jpg', w: 400, h: 400, type: 'jpeg', markup: doc },
  { file: 'whatsapp.png', w: 128, h: 128, type: 'png', markup: chat },
];

// ---------- Android launcher icons and launch screen (only once app/android exists) ----------
const resDir = join(here, '..', 'android', 'app', 'src', 'main', 'res');
// Places the 128-unit mark at `size` px, centred, scaled to `frac` of the canvas.
const placedMark = (size, frac, color) => {
  // For a 48 px icon and frac 0.62 the mark is 29.76 px wide and starts at (48 - 29.76) / 2 =
  // 9.12. The nested svg's own viewBox does the scaling, so markBody keeps its 128-unit
  // coordinates.
  const m = size * frac;
  const o = (size - m) / 2;
  return `<svg x="${o}" y="${o}" width="${m}" height="${m}" viewBox="0 0 128 128">${markBody(color)}</svg>`;
};
/**
 * Pixels per density-independent unit for each Android screen class; a 48-unit icon becomes 72 px
 * at hdpi and 192 px at xxxhdpi.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Keys are resource folder names and values are [width, height] in pixels. Each portrait entry is
 * its landscape partner with the sides swapped, and the unqualified "drawable" is Android's
 * fallback.
 */
const splashSizes = {
  'drawable': [480, 320],
  'drawable-land-mdpi': [480, 320], 'drawable-land-hdpi': [800, 480], 'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960], 'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480], 'drawable-port-hdpi': [480, 800], 'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600], 'drawable-port-xxxhdpi': [1280, 1920],
};
function androidImages() {
  // Without the Android project there is nothing to add, and main goes on with the web pictures
  // alone.
  if (!existsSync(resDir)) return [];
  const out = [];
  for (const [d, k] of Object.entries(densities)) {
    const n = 48 * k;
    // The adaptive canvas is larger than the plain icon: 108 units against 48, or 432 px against
    // 192 at xxxhdpi. The foreground mark takes up half of it, 54 units.
    const f = 108 * k;
    // The square icon leaves 4% clear on each side: at 48 px the tile starts at 1.92 and is 44.16
    // wide. The corners around its rounded edge stay transparent.
    out.push({
      file: join(resDir, `mipmap-${d}`, 'ic_launcher.png'), w: n, h: n, type: 'png',
      markup: svg(n, n, `<rect x="${n * 0.04}" y="${n * 0.04}" width="${n * 0.92}" height="${n * 0.92}" rx="${n * 0.2}" fill="${ORANGE}"/>${placedMark(n, 0.62, '#FFFFFF')}`),
    });
    // A radius of 46% gives the same 4% margin as the square icon. The mark is a little smaller,
    // 0.6 against 0.62, since a circle leaves less room towards the corners.
    out.push({
      file: join(resDir, `mipmap-${d}`, 'ic_launcher_round.png'), w: n, h: n, type: 'png',
      markup: svg(n, n, `<circle cx="${n / 2}" cy="${n / 2}" r="${n * 0.46}" fill="${ORANGE}"/>${placedMark(n, 0.6, '#FFFFFF')}`),
    });
    // Adaptive foreground: the launcher may crop to the central 66 of 108 units.
    out.push({
      file: join(resDir, `mipmap-${d}`, 'ic_launcher_foreground.png'), w: f, h: f, type: 'png',
      markup: svg(f, f, placedMark(f, 0.5, '#FFFFFF')),
    });
  }
  for (const [dir, [w, h]] of Object.entries(splashSizes)) {
    // Measured from the shorter side, so the wordmark has the same size in portrait and landscape
    // and fits across both. 480 by 320 and 320 by 480 each give 224.
    const ww = Math.min(w, h) * 0.7;
    // Half the width, because splashBody is drawn on a 600 by 300 canvas; another ratio would
    // leave empty space inside the nested svg.
    const hh = ww / 2;
    // The black rectangle fills the whole screen so that the white letters stand out. On 480 by
    // 320 the 224 by 112 wordmark starts at (128, 104), which centres it.
    out.push({
      file: join(resDir, dir, 'splash.png'), w, h, type: 'png',
      markup: svg(w, h, `<rect width="${w}" height="${h}" fill="#000"/>
        <svg x="${(w - ww) / 2}" y="${(h - hh) / 2}" width="${ww}" height="${hh}" viewBox="0 0 600 300">${splashBody}</svg>`),
    });
  }
  return out;
}

/**
 * Draws the pictures one after another in a single browser page that is given new content each
 * time. The steps depend on each other: size the viewport, set the markup, wait for the font, then
 * take the screenshot.
 */
async function main() {
  // Checked before any folder is made or browser started, so a wrong path ends with a message that
  // names the setting to change.
  if (!existsSync(chromiumPath)) throw new Error(`Chromium not found at ${chromiumPath} (set CHROMIUM_PATH)`);
  mkdirSync(outDir, { recursive: true });
  // Names must equal an entry's file value exactly, and no names means all pictures. Android
  // entries carry absolute paths, so they have to be given that way; a name that matches no entry
  // draws nothing.
  const only = process.argv.slice(2);
  // Root cannot use Chromium's sandbox.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  // playwright-core doesn't bring a browser of its own, so the executable has to be named here.
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args });
  try {
    // A scale factor of 1 keeps one CSS pixel equal to one image pixel; at 2, the 600-wide splash
    // would be saved 1200 wide.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // Without the zero margin and block display the drawing would be shifted from the corner where
    // the crop begins. Hidden overflow keeps scrollbars out of the picture, and the transparent
    // background lets the png files keep their alpha. The font is read once here and reused for
    // every picture.
    const css = `<style>${slabFontFace()}html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style>`;
    for (const img of [...images, ...androidImages()]) {
      if (only.length && !only.includes(img.file)) continue;
      await page.setViewportSize({ width: img.w, height: img.h });
      // Replaces the whole document, so ids such as "og" or "glow" can't clash between pictures.
      // The font-face goes with the old document as well, which is why its loading is repeated
      // inside the loop.
      await page.setContent(`<!doctype html><html><head>${css}</head><body>${img.markup}</body></html>`);
      // Fonts used only inside SVG text load lazily; ask for it up front.
      await page.evaluate(async () => {
        // A failed load is swallowed so that the picture is still drawn, with the fallback serif
        // from SLAB.
        await document.fonts.load('20px Slab').catch(() => {});
        // Waits for font loading and the layout that follows it; a screenshot taken earlier could
        // catch the text in the fallback face or not yet painted.
        await document.fonts.ready;
      });
      // Web pictures have bare names and go to outDir, while the Android entries already hold full
      // paths into the resource tree.
      const path = isAbsolute(img.file) ? img.file : join(outDir, img.file);
      const clip = { x: 0, y: 0, width: img.w, height: img.h };
      // omitBackground removes the white that Chromium would otherwise put behind the page, so
      // unpainted areas stay transparent. JPEG has no alpha channel, so the other branch doesn't
      // ask for it.
      if (img.type === 'png') await page.screenshot({ path, clip, type: 'png', omitBackground: true });
      else await page.screenshot({ path, clip, type: 'jpeg', quality: 85 });
      console.log(`wrote ${relative(process.cwd(), path)}`);
    }
  } finally {
    // Runs after an error too, so a picture that fails doesn't leave a Chromium process behind.
    // Files written before the failure remain on disk.
    await browser.close();
  }
}

// The non-zero exit code lets a calling script or build step see that drawing failed; the printed
// error includes its stack.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
