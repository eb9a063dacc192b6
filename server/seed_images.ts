/** Pictures of the demo album, drawn as SVG so that nothing has to be downloaded. */

type Random = () => number;

/** A small deterministic generator (mulberry32), so that every start draws the same album. */
export function randomFrom(seed: number): Random {
  // The state is kept as an unsigned 32-bit integer, so seeds that differ by a multiple of 2^32
  // give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so a floor of it times a
    // list's length is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each row is read by position as top, bottom, accent and deep. The gradient of a photo uses the
 * first two, the shapes the last two.
 */
const PALETTES: readonly (readonly [string, string, string, string])[] = [
  ['#ffd6e0', '#ffeef2', '#ff8fab', '#fb6f92'],
  ['#cdeffd', '#eef9ff', '#7cc6fe', '#5aa9e6'],
  ['#fff1c1', '#fffaf0', '#ffd166', '#f4a261'],
  ['#d8f3dc', '#f1fbf3', '#95d5b2', '#52b788'],
  ['#e4dcfb', '#f6f2ff', '#b8a1f7', '#8e7dbe'],
  ['#ffe5d9', '#fff6f1', '#ffb4a2', '#e5989b'],
];

/**
 * The ampersand must be replaced first, or the ones added for the angle brackets would be escaped
 * again. Quotes pass through, so use this for element text, not for attribute values.
 */
const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Rounds coordinates to one decimal, 12.34 to 12.3, which keeps the markup short.
 */
const n = (value: number) => Math.round(value * 10) / 10;

/**
 * The light ridge starts at 560 to 620 and the dark one at 620 to 670, painted second so that it
 * lies in front. Both paths run down to 800, the bottom of the picture. Uses four draws.
 */
function hills(rnd: Random, light: string, dark: string): string {
  const y1 = 560 + rnd() * 60;
  const y2 = 620 + rnd() * 50;
  return (
    `<path d="M0 ${n(y1)} Q150 ${n(y1 - 90 - rnd() * 60)} 300 ${n(y1)} T600 ${n(y1 - 20)} V800 H0Z" fill="${light}"/>` +
    `<path d="M0 ${n(y2)} Q200 ${n(y2 - 70 - rnd() * 40)} 380 ${n(y2 + 10)} T600 ${n(y2)} V800 H0Z" fill="${dark}" opacity="0.85"/>`
  );
}

/**
 * The point is the centre of the left puff, and the scale applies to offsets and radii alike: at 1
 * the cloud reaches from x - 46 to x + 110.
 */
function cloud(x: number, y: number, s: number): string {
  return (
    `<g fill="#fff" opacity="0.9"><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(46 * s)}" ry="${n(26 * s)}"/>` +
    `<ellipse cx="${n(x + 36 * s)}" cy="${n(y - 14 * s)}" rx="${n(34 * s)}" ry="${n(28 * s)}"/>` +
    `<ellipse cx="${n(x + 70 * s)}" cy="${n(y)}" rx="${n(40 * s)}" ry="${n(22 * s)}"/></g>`
  );
}

/**
 * The point is the centre of the body, which ends at y + 46; the string starts just below it.
 */
function balloon(x: number, y: number, color: string): string {
  return (
    `<path d="M${n(x)} ${n(y + 52)} q-6 40 8 90" stroke="#8d8d8d" stroke-width="2" fill="none"/>` +
    `<ellipse cx="${n(x)}" cy="${n(y)}" rx="36" ry="46" fill="${color}"/>` +
    `<ellipse cx="${n(x - 12)}" cy="${n(y - 16)}" rx="8" ry="13" fill="#fff" opacity="0.5"/>`
  );
}

function flower(x: number, y: number, color: string): string {
  // Draws one petal above the centre five times, turned around it in steps of 72 degrees. The stem
  // is painted before the petals, so they cover its top.
  const petals = [0, 72, 144, 216, 288]
    .map(
      (a) =>
        `<ellipse cx="${n(x)}" cy="${n(y - 16)}" rx="9" ry="16" fill="${color}" transform="rotate(${a} ${n(x)} ${n(y)})"/>`,
    )
    .join('');
  return `<path d="M${n(x)} ${n(y)} V${n(y + 90)}" stroke="#52b788" stroke-width="4"/>${petals}<circle cx="${n(x)}" cy="${n(y)}" r="8" fill="#ffd166"/>`;
}

function star(x: number, y: number, r: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten points 36 degrees apart alternate between the full radius and 0.45 of it, making five
    // tips. Starting at minus 90 degrees turns the first tip upwards, since y grows downwards.
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${n(x + Math.cos(angle) * radius)},${n(y + Math.sin(angle) * radius)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="#fff6bf"/>`;
}

/** One album photo: a small scene over a gradient (no text: the app shows age and date itself). */
export function photoSvg(seed: number): string {
  const rnd = randomFrom(seed);
  // The palette and then the scene take the first two draws, so the seed alone decides the whole
  // picture.
  const [top, bottom, accent, deep] = PALETTES[Math.floor(rnd() * PALETTES.length)];
  const scene = Math.floor(rnd() * 4);
  let art = '';
  if (scene === 0) {
    art += `<circle cx="${n(420 + rnd() * 100)}" cy="${n(150 + rnd() * 60)}" r="62" fill="#ffe066"/>`;
    art += cloud(80 + rnd() * 120, 170 + rnd() * 80, 1) + cloud(300 + rnd() * 80, 300, 0.7);
    art += hills(rnd, accent, deep);
  } else if (scene === 1) {
    art += cloud(60, 120, 0.8);
    // Four balloons step through five colours from a start set by the seed, so no two in a picture
    // match.
    const colors = ['#ff8fab', '#7cc6fe', '#ffd166', '#95d5b2', '#b8a1f7'];
    for (let i = 0; i < 4; i++)
      art += balloon(110 + i * 120 + rnd() * 30, 230 + rnd() * 140, colors[(i + seed) % colors.length]);
    art += hills(rnd, accent, deep);
  } else if (scene === 2) {
    art += `<rect y="0" width="600" height="800" fill="#1d3557" opacity="0.55"/>`;
    // The second disc always overlaps the moon and darkens part of it, which leaves a crescent of
    // varying width.
    art += `<circle cx="${n(440 + rnd() * 60)}" cy="140" r="54" fill="#fff6bf"/><circle cx="${n(468 + rnd() * 60)}" cy="124" r="50" fill="#1d3557" opacity="0.6"/>`;
    for (let i = 0; i < 14; i++) art += star(rnd() * 600, 40 + rnd() * 380, 6 + rnd() * 8);
    art += hills(rnd, '#457b9d', '#1d3557');
  } else {
    art += `<circle cx="110" cy="130" r="48" fill="#ffe066"/>`;
    art += hills(rnd, accent, deep);
    // Flowers come after the hills so that they stand in front of them, and their colours repeat
    // every three.
    for (let i = 0; i < 6; i++)
      art += flower(60 + i * 95 + rnd() * 20, 560 + rnd() * 60, [accent, '#fff', deep][i % 3]);
  }
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="600" height="800" fill="url(#g)"/>${art}` +
    '</svg>'
  );
}

export function bannerSvg(seed: number, title: string, subtitle: string): string {
  // The remainder accepts any whole number from 0 up, so seed 7 uses row 1. The second colour is
  // skipped.
  const [top, , accent, deep] = PALETTES[seed % PALETTES.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">' +
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${accent}"/></linearGradient></defs>` +
    '<rect width="750" height="360" rx="24" fill="url(#b)"/>' +
    `<circle cx="640" cy="90" r="120" fill="#fff" opacity="0.25"/><circle cx="560" cy="300" r="70" fill="${deep}" opacity="0.3"/>` +
    `<text x="48" y="170" font-family="sans-serif" font-size="56" font-weight="bold" fill="#fff">${xml(title)}</text>` +
    `<text x="50" y="230" font-family="sans-serif" font-size="30" fill="#fff">${xml(subtitle)}</text>` +
    '</svg>'
  );
}

/**
 * Shows just the first character, or a question mark for empty text. Spreading the string splits
 * by code point, so a character stored as a surrogate pair stays whole.
 */
export function avatarSvg(seed: number, text: string): string {
  const [, , accent, deep] = PALETTES[seed % PALETTES.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<circle cx="100" cy="100" r="100" fill="${accent}"/><circle cx="100" cy="100" r="84" fill="${deep}" opacity="0.35"/>` +
    `<text x="100" y="128" text-anchor="middle" font-family="sans-serif" font-size="80" fill="#fff">${xml([...text][0] ?? '?')}</text>` +
    '</svg>'
  );
}

/**
 * The title is one line without wrapping: at size 34 about 17 full-width characters fit the width
 * of 600.
 */
export function videoPosterSvg(title: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">' +
    '<defs><linearGradient id="v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b2d42"/>' +
    '<stop offset="1" stop-color="#5c677d"/></linearGradient></defs>' +
    '<rect width="600" height="800" fill="url(#v)"/>' +
    '<circle cx="300" cy="380" r="110" fill="#fff" opacity="0.18"/>' +
    '<polygon points="265,320 265,440 370,380" fill="#fff" opacity="0.9"/>' +
    `<text x="300" y="600" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#fff">${xml(title)}</text>` +
    '</svg>'
  );
}
