// Every picture the screens name, drawn as SVG in points and rasterised at 3× by draw-images.ts.
// This module only describes the pictures, so tests can import it without a browser.

export const SCALE = 3;

/**
 * One entry of the table below. The artwork is written in points, so the pixel size and the scale
 * only decide how finely it is rasterised; the shapes keep the same coordinates at each scale.
 */
export interface Picture {
  /** file name without ".png" under public/assets/images */
  name: string;
  /** the box the picture fills on screen, in points */
  box: { width: number; height: number };
  /** size of the PNG in pixels (box × SCALE) */
  width: number;
  /**
   * For the entries made by picture() this is box.height × SCALE, so a 35-point box gives 105. A
   * rendition from rendition2x holds box.height × 2 instead, so read this field rather than
   * working the size out from SCALE.
   */
  height: number;
  /** a standalone SVG document whose viewBox is the box in points, sized for `scale` (SCALE unless given) */
  draw: (scale?: number) => string;
}

/**
 * Besides flat fills, this is the lower stop of ICON_BLUE and the first stop of HEADER_BLUE, so a
 * change here also shifts the gradient icons and the screen headers.
 */
const MAIN = '#3D66B0';
/**
 * The accent colour: it marks the selected tab icons, home_s and mine_s, and is the lower stop of
 * the invite badge's gradient.
 */
const THEME = '#4A57FF';
/**
 * A dark grey rather than pure black; only record draws with it.
 */
const BLACK = '#333333';
/**
 * Used for the unselected tab icons and for the chevron in right.
 */
const LIGHT_GREY = '#999999';
/**
 * White details such as the door in home_s are opaque paint, not holes, so they stay white on
 * whatever lies behind the picture. The location pin differs: it cuts a real hole with the evenodd
 * fill rule.
 */
const WHITE = '#FFFFFF';
/**
 * The base strips in accessControl and loginLogo write this same value out as a literal, so a
 * change here does not reach them.
 */
const SOFT = '#BFD3FF';
const PALE = '#EAF1FF';

/**
 * Wraps finished markup in a root element. Only width and height are multiplied by `scale`; the
 * viewBox stays in points, which is what lets one body serve every scale: 375 × 284 at scale 3
 * becomes 1125 × 852 pixels over a viewBox of 0 0 375 284. `body` and `defs` go in unescaped, so
 * they must already be well-formed SVG.
 */
function svg(w: number, h: number, body: string, defs = '', scale = SCALE): string {
  // The xmlns is required because the result stands alone as an SVG document; without the
  // namespace it would not be rendered as an image. An empty `defs` leaves the defs element out
  // altogether.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/**
 * Builds a table entry from markup that is already finished. Any url(#id) in `body` must be
 * matched by an id defined in `defs` or in the body itself, because each picture becomes its own
 * document and cannot reach another picture's gradients. An unmatched id raises no error here.
 */
function picture(name: string, w: number, h: number, body: string, defs = ''): Picture {
  // The sizes are worked out once, when the table is built, from the same w and h that draw()
  // closes over, so they agree with the document draw() returns by default.
  return {
    name,
    box: { width: w, height: h },
    width: w * SCALE,
    height: h * SCALE,
    // Only the wrapping is put off until the call. For the 16 × 16 picture right, draw() gives a
    // 48 × 48 document and draw(2) a 32 × 32 one from the same body; rendition2x depends on this
    // parameter.
    draw: (scale = SCALE) => svg(w, h, body, defs, scale),
  };
}

/**
 * Builds a two-stop gradient that starts at the top left corner of the shape. The default end (0,
 * 1) runs it straight down, while (1, 0), as used for the banner's band, runs it left to right.
 * The `id` has to equal the name used in the artwork's url(#id).
 */
function linear(id: string, from: string, to: string, x2 = 0, y2 = 1): string {
  // Without a gradientUnits attribute, SVG reads these coordinates as fractions of the bounding
  // box of the shape being painted. Each shape therefore runs through the full range from `from`
  // to `to`, however small it is, and two shapes side by side do not share one continuous
  // gradient.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

// The blue of icons: lighter at the top, the main colour at the bottom.
const ICON_BLUE = linear('blue', '#6E95F0', MAIN);

// ---------- tab bar (22 × 22) ----------

function homeIcon(color: string, selected: boolean): string {
  // The two states are separate drawings, solid when selected and outlined when not; `color` is
  // supplied by the table and is not derived from `selected`, so both arguments must be changed
  // together.
  if (selected) {
    // Later shapes cover earlier ones, so the white door has to come last. It ends at 13.4 + 6.3 =
    // 19.7, the same height at which the walls end (18.2 + 1.5), which keeps the door flush with
    // the ground.
    return (
      `<path d="M5 9.6 L11 4.4 L17 9.6 V18.2 a1.5 1.5 0 0 1 -1.5 1.5 H6.5 a1.5 1.5 0 0 1 -1.5 -1.5Z" fill="${color}"/>` +
      `<path d="M2.6 10.4 L11 3.1 L19.4 10.4" fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<rect x="9.2" y="13.4" width="3.6" height="6.3" rx="0.9" fill="${WHITE}"/>`
    );
  }
  // The group carries the stroke settings and the three paths inherit them, so `color` is needed
  // only once. Walls and door both end at y 19.3; moving one means moving the other.
  return (
    `<g fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M2.8 10.2 L11 3.2 L19.2 10.2"/>' +
    '<path d="M5.4 8.6 V18 a1.3 1.3 0 0 0 1.3 1.3 H15.3 a1.3 1.3 0 0 0 1.3 -1.3 V8.6"/>' +
    '<path d="M9.2 19.3 V14.2 H12.8 V19.3"/></g>'
  );
}

/**
 * Follows the same contract as homeIcon: `color` paints all of it and `selected` chooses between
 * the solid and the outlined drawing.
 */
function mineIcon(color: string, selected: boolean): string {
  if (selected) {
    // The head ends at 7.2 + 4.2 = 11.4 and the shoulders begin at 12.4. That one-point gap is all
    // that separates two shapes of the same colour.
    return (
      `<circle cx="11" cy="7.2" r="4.2" fill="${color}"/>` +
      `<path d="M3.4 19.4 C3.4 15 6.8 12.4 11 12.4 S18.6 15 18.6 19.4 a0.9 0.9 0 0 1 -0.9 0.9 H4.3 a0.9 0.9 0 0 1 -0.9 -0.9Z" fill="${color}"/>`
    );
  }
  // Half the stroke lies outside each outline, so head and shoulders just touch: 7.3 + 3.9 + 0.85
  // = 12.05 and 12.9 − 0.85 = 12.05. A wider stroke would make them overlap.
  return (
    `<g fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">` +
    '<circle cx="11" cy="7.3" r="3.9"/>' +
    '<path d="M4 19.6 C4 15.5 7.1 12.9 11 12.9 S18 15.5 18 19.6 Z"/></g>'
  );
}

// ---------- small field icons (14 × 14) ----------

const mobileFill =
  `<rect x="3.2" y="0.8" width="7.6" height="12.4" rx="1.7" fill="${MAIN}"/>` +
  `<rect x="4.4" y="2.3" width="5.2" height="7.9" rx="0.5" fill="${WHITE}" opacity="0.92"/>` +
  `<circle cx="7" cy="11.7" r="0.7" fill="${WHITE}"/>`;

/**
 * Flat colours only, so its table entry passes no defs. The shield is symmetric about x = 7, the
 * middle of the 14-point box, and the tick must follow it to stay visible.
 */
const verCode =
  `<path d="M7 0.8 L12.2 2.7 V6.6 C12.2 9.9 10 12.2 7 13.3 C4 12.2 1.8 9.9 1.8 6.6 V2.7Z" fill="${MAIN}"/>` +
  `<path d="M4.6 6.9 L6.3 8.6 L9.5 5.3" fill="none" stroke="${WHITE}" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The shackle is an open path whose ends reach y 6.3, while the body starts at y 6 and is drawn
 * afterwards, so the body hides the cut ends. The keyhole is a circle and a slot that overlap to
 * read as one shape.
 */
const lock =
  `<path d="M4.4 6.3 V4.5 a2.6 2.6 0 0 1 5.2 0 V6.3" fill="none" stroke="${MAIN}" stroke-width="1.4"/>` +
  `<rect x="2.4" y="6" width="9.2" height="7.2" rx="1.5" fill="${MAIN}"/>` +
  `<circle cx="7" cy="9.1" r="1.05" fill="${WHITE}"/><rect x="6.5" y="9.4" width="1" height="2.2" rx="0.5" fill="${WHITE}"/>`;

// ---------- home service tiles (36 × 36, on a white tile) ----------

const accessControl =
  '<rect x="3" y="30.6" width="20" height="2.2" rx="1.1" fill="#BFD3FF"/>' +
  '<rect x="5" y="4" width="16" height="27" rx="2.5" fill="url(#blue)"/>' +
  `<rect x="8" y="7" width="10" height="9" rx="1.3" fill="${WHITE}" opacity="0.35"/>` +
  `<circle cx="17.6" cy="20" r="1.5" fill="${WHITE}"/>` +
  '<g fill="none" stroke-linecap="round" stroke-width="2.3">' +
  `<path d="M25 14.5 A5 5 0 0 1 25 21.5" stroke="${MAIN}"/>` +
  `<path d="M27.9 11.6 A9 9 0 0 1 27.9 24.4" stroke="#7FA2F2"/>` +
  `<path d="M30.7 8.8 A13 13 0 0 1 30.7 27.2" stroke="${SOFT}"/></g>`;

/**
 * The pale figure comes first so that the blue one stands in front of it. The white outline round
 * the front figure looks like a gap between the two because the tile behind is white too.
 */
const visitorServices =
  `<circle cx="23.5" cy="10.5" r="5" fill="${SOFT}"/>` +
  `<path d="M15 27.5 C15 21.4 18.7 18 23.5 18 S32 21.4 32 27.5 a1.5 1.5 0 0 1 -1.5 1.5 H16.5 a1.5 1.5 0 0 1 -1.5 -1.5Z" fill="${SOFT}"/>` +
  `<circle cx="13.5" cy="13" r="6" fill="url(#blue)" stroke="${WHITE}" stroke-width="1.5"/>` +
  `<path d="M3 31.5 C3 24.5 7.6 20.6 13.5 20.6 S24 24.5 24 31.5 a1.5 1.5 0 0 1 -1.5 1.5 H4.5 a1.5 1.5 0 0 1 -1.5 -1.5Z" fill="url(#blue)" stroke="${WHITE}" stroke-width="1.5"/>`;

/**
 * Everything is laid out about x = 18, the middle of the box: the line between the doors runs from
 * 17.4 to 18.6, and the up and down arrows stop 0.2 short of the centre on either side.
 */
const elevator =
  '<rect x="7" y="3" width="22" height="30" rx="3" fill="url(#blue)"/>' +
  `<rect x="10" y="11.5" width="16" height="18.5" rx="1.2" fill="${WHITE}" opacity="0.92"/>` +
  `<rect x="17.4" y="11.5" width="1.2" height="18.5" fill="${MAIN}" opacity="0.7"/>` +
  `<path d="M12.6 8.8 L15.2 5.4 L17.8 8.8Z" fill="${WHITE}"/>` +
  `<path d="M18.2 5.4 L23.4 5.4 L20.8 8.8Z" fill="${SOFT}"/>`;

/**
 * Three faces of a box that meet at (18, 17); moving that corner means editing all three paths.
 * The tape starts at (11.5, 7.25), the midpoint of the edge from (5, 10.5) to (18, 4), and crosses
 * the lid to the midpoint of the opposite edge before it turns down the side.
 */
const express =
  `<path d="M18 4 L31 10.5 L18 17 L5 10.5Z" fill="${SOFT}"/>` +
  '<path d="M5 10.5 L18 17 V32 L5 25.5Z" fill="url(#blue)"/>' +
  '<path d="M18 17 L31 10.5 V25.5 L18 32Z" fill="#2F5396"/>' +
  `<path d="M11.5 7.25 L24.5 13.75 V19.5" fill="none" stroke="${WHITE}" stroke-width="2.4" stroke-linejoin="round"/>` +
  `<path d="M8 21.5 L12 23.5" stroke="${WHITE}" stroke-width="1.4" stroke-linecap="round" opacity="0.8"/>`;

/**
 * The keys form a grid of two columns and three rows with a step of 5 points both ways. SOFT and
 * MAIN swap places from row to row, which gives the checkered look.
 */
const dispatchPrototype =
  '<rect x="6" y="3" width="24" height="30" rx="3" fill="url(#blue)"/>' +
  `<rect x="9" y="6" width="12" height="17" rx="1.5" fill="${WHITE}" opacity="0.92"/>` +
  `<rect x="10.5" y="8" width="4" height="3.5" rx="0.8" fill="${SOFT}"/><rect x="15.5" y="8" width="4" height="3.5" rx="0.8" fill="${MAIN}"/>` +
  `<rect x="10.5" y="13" width="4" height="3.5" rx="0.8" fill="${MAIN}"/><rect x="15.5" y="13" width="4" height="3.5" rx="0.8" fill="${SOFT}"/>` +
  `<rect x="10.5" y="18" width="4" height="3.5" rx="0.8" fill="${SOFT}"/><rect x="15.5" y="18" width="4" height="3.5" rx="0.8" fill="${MAIN}"/>` +
  `<circle cx="25.5" cy="9" r="1.6" fill="${WHITE}"/><circle cx="25.5" cy="13.5" r="1.6" fill="${SOFT}"/>` +
  `<rect x="24.7" y="17" width="1.6" height="5" rx="0.8" fill="#24457F"/>` +
  '<rect x="9" y="26" width="18" height="4" rx="1.2" fill="#24457F"/>';

// ---------- headers and backgrounds ----------

const HEADER_BLUE =
  '<linearGradient id="head" x1="0" y1="0" x2="1" y2="1">' +
  `<stop offset="0" stop-color="${MAIN}"/><stop offset="0.6" stop-color="#456BD6"/><stop offset="1" stop-color="#5878F2"/></linearGradient>`;

/**
 * Each tuple holds the left edge and the width as fractions of `w`, then the height in points. The
 * blocks thus stretch with the width but not in height. They are listed left to right without
 * overlapping, and the last one ends at 0.97 of the width.
 */
function skyline(baseY: number, w: number, opacity: number): string {
  // A row of office blocks along the bottom edge, drawn faintly so texts stay readable.
  const blocks: [number, number, number][] = [
    [0.02, 0.09, 46],
    [0.12, 0.07, 70],
    [0.2, 0.1, 38],
    [0.31, 0.06, 88],
    [0.38, 0.09, 54],
    [0.5, 0.08, 104],
    [0.59, 0.1, 62],
    [0.7, 0.06, 80],
    [0.77, 0.1, 44],
    [0.88, 0.09, 72],
  ];
  // SVG's y axis points down, so a block of height bh starts at baseY − bh. With w 375 and baseY
  // 284, the tuple [0.5, 0.08, 104] gives x 187.5, width 30.0 and y 180. toFixed(1) keeps
  // floating-point tails out of the markup.
  return (
    `<g fill="${WHITE}" opacity="${opacity}">` +
    blocks
      .map(
        ([x, bw, bh]) =>
          `<rect x="${(x * w).toFixed(1)}" y="${baseY - bh}" width="${(bw * w).toFixed(1)}" height="${bh}" rx="2"/>`,
      )
      .join('') +
    '</g>'
  );
}

/**
 * The body shared by the screen headers. It paints with url(#head), so the table entry of a
 * picture built on it must pass HEADER_BLUE, and w and h must equal the box given there, or the
 * blue will not fill the picture exactly.
 */
function header(w: number, h: number, extra: string): string {
  // The discs are placed relative to the right and bottom edges and reach past them on purpose:
  // with w 375 the first is centred at x 335 with radius 120, so the viewport crops it. `extra`
  // comes last and lies over both the blue and the discs.
  return (
    `<rect width="${w}" height="${h}" fill="url(#head)"/>` +
    `<circle cx="${w - 40}" cy="30" r="120" fill="${WHITE}" opacity="0.06"/>` +
    `<circle cx="${w - 10}" cy="-10" r="70" fill="${WHITE}" opacity="0.06"/>` +
    `<circle cx="30" cy="${h - 10}" r="90" fill="${WHITE}" opacity="0.05"/>` +
    extra
  );
}

/**
 * The height 284 appears twice here and again in the table. As the skyline's baseY it stands the
 * blocks exactly on the bottom edge, so all three have to change together.
 */
const homeHeader = header(375, 284, skyline(284, 375, 0.07));

/**
 * The rings share the centre (310, 110). The largest, with radius 130, would reach x 440 and is
 * cropped at 375, so only part of it shows.
 */
const machineCodeHeader = header(
  375,
  233,
  // Faint concentric rings: the reach of the gate's scanner.
  `<g fill="none" stroke="${WHITE}" stroke-width="1.2" opacity="0.1">` +
    [40, 70, 100, 130].map((r) => `<circle cx="310" cy="110" r="${r}"/>`).join('') +
    '</g>',
);

/**
 * The shafts are 28 wide and 40 apart, which leaves gaps of 12, and the last ends at x 363, inside
 * the 375-point width. Their height of 233 repeats the header's own, so that they run from edge to
 * edge.
 */
const elevatorLadderHeader = header(
  375,
  233,
  // Faint lift shafts with a car in each.
  `<g fill="${WHITE}" opacity="0.07">` +
    [255, 295, 335]
      .map(
        (x, i) =>
          `<rect x="${x}" y="0" width="28" height="233" rx="3"/><rect x="${x + 3}" y="${60 + i * 45}" width="22" height="30" rx="3"/>`,
      )
      .join('') +
    '</g>',
);

/**
 * The wave is closed down to V220 and back to H0, so everything below the curve is lightened as
 * far as the bottom edge. A taller header needs that 220 raised as well.
 */
const visitorServicesHeader = header(
  375,
  220,
  `<path d="M0 180 C90 160 160 205 250 190 S350 165 375 172 V220 H0Z" fill="${WHITE}" opacity="0.08"/>`,
);

/**
 * Needs the 'sky' gradient from its table entry. The two white waves are layered, and where both
 * lie only 0.45 × 0.3 = 0.135 of the colours beneath shows through, so the picture fades towards
 * white at the bottom.
 */
const loginBg =
  `<rect width="375" height="335" fill="url(#sky)"/>` +
  `<circle cx="330" cy="40" r="130" fill="${MAIN}" opacity="0.06"/>` +
  `<circle cx="370" cy="150" r="70" fill="${THEME}" opacity="0.05"/>` +
  `<path d="M0 270 C80 240 150 300 240 280 S340 235 375 245 V335 H0Z" fill="${WHITE}" opacity="0.55"/>` +
  `<path d="M0 300 C100 280 180 325 270 305 S350 285 375 290 V335 H0Z" fill="${WHITE}" opacity="0.7"/>` +
  `<g fill="${MAIN}" opacity="0.12"><circle cx="250" cy="70" r="4"/><circle cx="275" cy="110" r="2.5"/><circle cx="210" cy="40" r="2"/></g>`;

// A QR code's look in a square of `size` points: three finder marks and a fixed scatter of modules.
function qrMark(x: number, y: number, size: number, color: string): string {
  // The mark is a grid of 9 × 9 modules, far coarser than a real code. A size of 18 makes each
  // module 2 points wide.
  const m = size / 9;
  // Draws one corner mark over 3 × 3 modules: a ring and a solid centre one module in. The ring's
  // stroke is centred on its edge, so it sticks out by 0.35 of a module; the caller has to leave
  // that much room around the square.
  const finder = (fx: number, fy: number) =>
    `<rect x="${fx}" y="${fy}" width="${3 * m}" height="${3 * m}" rx="${m * 0.4}" fill="none" stroke="${color}" stroke-width="${m * 0.7}"/>` +
    `<rect x="${fx + m}" y="${fy + m}" width="${m}" height="${m}" fill="${color}"/>`;
  // Pairs of column and row, counted from 0 to 8. None falls in the three 3 × 3 corners taken by
  // the finder marks; keep it so when adding one. The list is fixed, so the drawing comes out the
  // same on each run.
  const modules = [
    [4, 0],
    [5, 1],
    [4, 2],
    [0, 4],
    [2, 4],
    [4, 4],
    [5, 4],
    [7, 4],
    [8, 5],
    [4, 5],
    [6, 6],
    [8, 7],
    [4, 7],
    [5, 8],
    [7, 8],
    [1, 5],
    [6, 3],
  ];
  // The finders start at module 0 or 6, which fills modules 0–2 and 6–8 and leaves the bottom
  // right corner without one. For qrMark(267, 22, 18, …) the pair [8, 7] lands at x 283.00, y
  // 36.00 and is 2.00 wide.
  return (
    finder(x, y) +
    finder(x + 6 * m, y) +
    finder(x, y + 6 * m) +
    modules
      .map(
        ([c, r]) =>
          `<rect x="${(x + c * m).toFixed(2)}" y="${(y + r * m).toFixed(2)}" width="${m.toFixed(2)}" height="${m.toFixed(2)}" fill="${color}"/>`,
      )
      .join('')
  );
}

/**
 * A ready-made attribute to drop into a text element. The family names are in single quotes
 * because the attribute itself uses double quotes. The slogan stays live text, so its look depends
 * on the fonts present where the picture is rasterised, with sans-serif as the last resort.
 */
const BANNER_FONT = `font-family="'Noto Sans CJK SC', 'PingFang SC', sans-serif"`;

/**
 * Painted back to front: band, light, slogan, towers, gate, phone, sparkle. The phone (262 to 290)
 * and the gate posts (inner edges 258 and 294) are both centred on x 276, so move them together.
 * The QR mark spans 267 to 285 on a screen from 264.5 to 287.5, which leaves 2.5 points on each
 * side. The fill needs the 'band' gradient.
 */
const rotationBanner =
  `<rect width="339" height="73" rx="8" fill="url(#band)"/>` +
  // Soft light from the top right, as on the screen headers.
  `<circle cx="318" cy="-6" r="58" fill="${WHITE}" opacity="0.09"/>` +
  `<circle cx="236" cy="86" r="44" fill="${WHITE}" opacity="0.06"/>` +
  `<circle cx="-4" cy="78" r="36" fill="${WHITE}" opacity="0.06"/>` +
  // The slogan.
  `<text x="18" y="31" ${BANNER_FONT} font-size="16" font-weight="700" fill="${WHITE}" letter-spacing="1">智慧园区 · 一码通行</text>` +
  `<text x="18" y="51" ${BANNER_FONT} font-size="10" fill="${WHITE}" opacity="0.82" letter-spacing="0.5">门禁、派梯、访客，一部手机全搞定</text>` +
  `<rect x="18" y="58" width="22" height="2.4" rx="1.2" fill="${SOFT}"/>` +
  // The park behind: two towers with lit windows.
  `<g fill="${WHITE}" opacity="0.16"><rect x="222" y="22" width="30" height="51" rx="2.5"/><rect x="302" y="30" width="26" height="43" rx="2.5"/></g>` +
  `<g fill="${WHITE}" opacity="0.3">` +
  [29, 38, 47, 56]
    .map(
      (y) =>
        `<rect x="228" y="${y}" width="6" height="4.5" rx="1"/><rect x="240" y="${y}" width="6" height="4.5" rx="1"/>`,
    )
    .join('') +
  [37, 46, 55]
    .map(
      (y) => `<rect x="308" y="${y}" width="5" height="4" rx="1"/><rect x="317" y="${y}" width="5" height="4" rx="1"/>`,
    )
    .join('') +
  '</g>' +
  // The gate: two posts and the opened arm.
  `<rect x="253" y="50" width="5" height="23" rx="1.5" fill="${SOFT}"/><rect x="294" y="50" width="5" height="23" rx="1.5" fill="${SOFT}"/>` +
  `<path d="M258 54 L266 50" stroke="${WHITE}" stroke-width="2.2" stroke-linecap="round" opacity="0.7"/>` +
  // The phone with the pass code, lifted above the gate.
  `<ellipse cx="276" cy="70" rx="17" ry="2.6" fill="#2B4A8F" opacity="0.35"/>` +
  `<rect x="262" y="9" width="28" height="50" rx="5" fill="${WHITE}"/>` +
  `<rect x="264.5" y="14" width="23" height="38" rx="2" fill="${PALE}"/>` +
  `<rect x="272" y="11" width="8" height="1.6" rx="0.8" fill="${SOFT}"/>` +
  qrMark(267, 22, 18, MAIN) +
  `<rect x="269" y="44" width="14" height="3" rx="1.5" fill="${THEME}" opacity="0.8"/>` +
  // The scan: a sparkle of light.
  `<path d="M300 14 l1.3 3.2 3.2 1.3 -3.2 1.3 -1.3 3.2 -1.3 -3.2 -3.2 -1.3 3.2 -1.3Z" fill="${WHITE}" opacity="0.85"/>` +
  `<circle cx="212" cy="16" r="1.6" fill="${WHITE}" opacity="0.5"/><circle cx="205" cy="58" r="1.2" fill="${WHITE}" opacity="0.4"/>`;

// ---------- login ----------

const loginLogo =
  '<rect x="4" y="148" width="106" height="6" rx="3" fill="#BFD3FF"/>' +
  // Left low block, central tower, right block.
  `<rect x="10" y="86" width="34" height="64" rx="4" fill="${SOFT}"/>` +
  '<rect x="36" y="40" width="42" height="110" rx="5" fill="url(#blue)"/>' +
  `<rect x="70" y="66" width="34" height="84" rx="4" fill="${THEME}" opacity="0.85"/>` +
  `<g fill="${WHITE}">` +
  [52, 66, 80, 94, 108, 122]
    .map(
      (y) =>
        `<rect x="44" y="${y}" width="8" height="7" rx="1.2"/><rect x="62" y="${y}" width="8" height="7" rx="1.2"/>`,
    )
    .join('') +
  [78, 92, 106, 120].map((y) => `<rect x="82" y="${y}" width="10" height="6" rx="1.2" opacity="0.85"/>`).join('') +
  [98, 112, 126].map((y) => `<rect x="18" y="${y}" width="18" height="6" rx="1.2" opacity="0.9"/>`).join('') +
  '</g>' +
  `<rect x="51" y="134" width="12" height="16" rx="2" fill="${WHITE}" opacity="0.9"/>` +
  // A sprout on the tower: the park's green growth.
  `<path d="M57 40 V20" stroke="${MAIN}" stroke-width="3" stroke-linecap="round"/>` +
  `<path d="M57 26 C45 26 40 18 40 10 C50 10 57 16 57 26Z" fill="${THEME}"/>` +
  `<path d="M57 22 C69 22 76 14 76 4 C64 4 57 11 57 22Z" fill="url(#blue)"/>`;

// ---------- success and result pictures (120 × 120) ----------

function sparkles(): string {
  // Positions are fixed for a 120 × 120 box and sit around the edge, clear of the central symbol.
  // Both success pictures append this, so a change here alters both.
  return (
    `<g fill="${SOFT}"><circle cx="16" cy="26" r="3"/><circle cx="106" cy="32" r="4"/><circle cx="102" cy="100" r="2.5"/><circle cx="14" cy="92" r="2"/></g>` +
    `<path d="M96 10 L98 16 L104 18 L98 20 L96 26 L94 20 L88 18 L94 16Z" fill="${THEME}" opacity="0.5"/>` +
    `<path d="M24 104 L25.4 108 L29.5 109.4 L25.4 110.8 L24 115 L22.6 110.8 L18.5 109.4 L22.6 108Z" fill="${THEME}" opacity="0.4"/>`
  );
}

/**
 * The faint halo reaches 60 + 52 = 112, inside the 120-point box. The tick must follow the disc,
 * which would otherwise cover it.
 */
const success =
  `<circle cx="60" cy="60" r="52" fill="${MAIN}" opacity="0.1"/>` +
  '<circle cx="60" cy="60" r="40" fill="url(#blue)"/>' +
  `<path d="M42 61 L55 74 L79 48" fill="none" stroke="${WHITE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
  sparkles();

/**
 * The open ends of the shackle reach y 52 and are hidden by the body, which starts at y 50 and is
 * drawn later. The white stroke round the small badge sets it apart from the lock it overlaps.
 */
const changeSuccess =
  `<circle cx="60" cy="60" r="52" fill="${MAIN}" opacity="0.1"/>` +
  `<path d="M44 52 V42 a16 16 0 0 1 32 0 V52" fill="none" stroke="${MAIN}" stroke-width="7"/>` +
  '<rect x="34" y="50" width="52" height="44" rx="8" fill="url(#blue)"/>' +
  `<circle cx="60" cy="68" r="5.5" fill="${WHITE}"/><rect x="57.5" y="70" width="5" height="12" rx="2.5" fill="${WHITE}"/>` +
  `<circle cx="86" cy="88" r="15" fill="${THEME}" stroke="${WHITE}" stroke-width="3"/>` +
  `<path d="M79 88 L84 93 L93 83" fill="none" stroke="${WHITE}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>` +
  sparkles();

// ---------- empty states ----------

const buildingNoData =
  '<ellipse cx="125" cy="214" rx="96" ry="12" fill="#E9EEF8"/>' +
  `<path d="M186 66 a10 10 0 0 1 19 -4 a8 8 0 0 1 12 8 a6 6 0 0 1 -2 12 H190 a8 8 0 0 1 -4 -16Z" fill="${PALE}"/>` +
  `<path d="M34 46 a8 8 0 0 1 15 -3 a6 6 0 0 1 9 6 a5 5 0 0 1 -1 10 H37 a6 6 0 0 1 -3 -13Z" fill="${PALE}"/>` +
  '<rect x="140" y="100" width="52" height="112" rx="5" fill="#C9D8F3"/>' +
  '<rect x="66" y="56" width="84" height="156" rx="6" fill="#DCE6F8"/>' +
  '<rect x="66" y="56" width="84" height="12" rx="6" fill="#C9D8F3"/>' +
  `<g fill="${WHITE}">` +
  [80, 104, 128, 152]
    .map((y) => [78, 100, 122].map((x) => `<rect x="${x}" y="${y}" width="16" height="14" rx="2"/>`).join(''))
    .join('') +
  [116, 140, 164, 188]
    .map(
      (y) =>
        `<rect x="152" y="${y}" width="12" height="12" rx="2" opacity="0.8"/><rect x="170" y="${y}" width="12" height="12" rx="2" opacity="0.8"/>`,
    )
    .join('') +
  '</g>' +
  '<rect x="98" y="182" width="20" height="30" rx="3" fill="#B5C8EE"/>' +
  // A magnifier that finds nothing.
  `<circle cx="72" cy="160" r="26" fill="${WHITE}" fill-opacity="0.75" stroke="${MAIN}" stroke-width="7"/>` +
  `<path d="M91 179 L111 199" stroke="${MAIN}" stroke-width="10" stroke-linecap="round"/>` +
  `<path d="M60 150 a14 14 0 0 1 12 -8" fill="none" stroke="${SOFT}" stroke-width="4" stroke-linecap="round"/>`;

/**
 * The box is mirrored about x = 100: each left flap coordinate x has its partner at 200 − x, such
 * as 26 and 174. Both flaps share their inner edges with the opening, so the corners (50, 96),
 * (68, 80) and their mirror images recur in several paths. All colours are flat, so no defs are
 * passed.
 */
const noData =
  '<ellipse cx="100" cy="172" rx="72" ry="9" fill="#E9EEF8"/>' +
  '<path d="M50 96 L68 80 H132 L150 96Z" fill="#B5C8EE"/>' +
  `<path d="M50 96 L26 82 L46 66 L68 80Z" fill="${PALE}" stroke="#C9D8F3" stroke-width="1.5" stroke-linejoin="round"/>` +
  `<path d="M150 96 L174 82 L154 66 L132 80Z" fill="${PALE}" stroke="#C9D8F3" stroke-width="1.5" stroke-linejoin="round"/>` +
  '<rect x="50" y="96" width="100" height="70" rx="4" fill="#DCE6F8"/>' +
  '<path d="M50 96 H150 V106 H50Z" fill="#C9D8F3"/>' +
  `<rect x="84" y="118" width="32" height="8" rx="4" fill="${WHITE}" opacity="0.9"/>` +
  `<g fill="${SOFT}"><circle cx="86" cy="48" r="4"/><circle cx="104" cy="36" r="3"/><circle cx="120" cy="52" r="5"/></g>` +
  `<path d="M100 60 V70 M94 64 L100 70 L106 64" fill="none" stroke="${SOFT}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;

// ---------- update dialog ----------

const update =
  '<clipPath id="card"><rect width="352" height="478" rx="16"/></clipPath>' +
  `<g clip-path="url(#card)">` +
  `<rect width="352" height="478" fill="${WHITE}"/>` +
  '<rect width="352" height="236" fill="url(#head)"/>' +
  `<circle cx="310" cy="30" r="90" fill="${WHITE}" opacity="0.07"/>` +
  `<circle cx="40" cy="120" r="60" fill="${WHITE}" opacity="0.06"/>` +
  `<g fill="${WHITE}" opacity="0.7"><circle cx="70" cy="50" r="2.5"/><circle cx="280" cy="110" r="2"/><circle cx="110" cy="150" r="1.8"/><circle cx="250" cy="40" r="1.8"/></g>` +
  // Rocket.
  `<path d="M160 140 Q176 196 192 140Z" fill="#FFC15E"/>` +
  `<path d="M166 140 Q176 176 186 140Z" fill="#FFE3A3"/>` +
  `<path d="M154 112 L134 146 L158 140Z" fill="${SOFT}"/>` +
  `<path d="M198 112 L218 146 L194 140Z" fill="${SOFT}"/>` +
  `<path d="M176 30 C198 52 206 92 200 142 H152 C146 92 154 52 176 30Z" fill="${WHITE}"/>` +
  `<path d="M176 30 C186 40 193 52 197 66 H155 C159 52 166 40 176 30Z" fill="${THEME}" opacity="0.85"/>` +
  `<circle cx="176" cy="96" r="13" fill="${MAIN}" stroke="${SOFT}" stroke-width="4"/>` +
  `<rect x="172" y="120" width="8" height="22" rx="4" fill="${SOFT}"/>` +
  // Clouds where the blue meets the white face of the card.
  `<g fill="${WHITE}">` +
  '<circle cx="30" cy="214" r="30"/><circle cx="80" cy="200" r="34"/><circle cx="132" cy="214" r="26"/>' +
  '<circle cx="220" cy="214" r="26"/><circle cx="272" cy="198" r="36"/><circle cx="326" cy="210" r="30"/>' +
  '<circle cx="176" cy="226" r="24"/></g>' +
  `<g fill="${WHITE}" opacity="0.5"><circle cx="110" cy="190" r="18"/><circle cx="244" cy="188" r="20"/></g>` +
  `<rect y="224" width="352" height="254" fill="${WHITE}"/>` +
  '</g>';

/**
 * The centre is at y 17.5 because the box is 34 × 35. Radius plus half the stroke is 16.5, which
 * leaves half a point at the sides, so a thicker ring would soon be cropped. Being all white, it
 * needs a darker background to be seen.
 */
const close =
  `<circle cx="17" cy="17.5" r="15.6" fill="none" stroke="${WHITE}" stroke-width="1.8"/>` +
  `<path d="M11.6 12.1 L22.4 22.9 M22.4 12.1 L11.6 22.9" stroke="${WHITE}" stroke-width="2" stroke-linecap="round"/>`;

// ---------- visitor services ----------

function person(cx: number, top: number, scale: number, head: string, body: string): string {
  // `top` is the top of the head, not its centre, and `scale` multiplies each proportion below.
  // For person(167, 40, 0.9, …) the radius is 9.9.
  const r = 11 * scale;
  // The centre lies one radius below `top`: 40 + 9.9 = 49.9 in the same example.
  const cy = top + r;
  // Half the width of the body, as the path goes from cx − w to cx + w; at scale 0.9 that is 23.4
  // to each side.
  const w = 26 * scale;
  const bodyH = 34 * scale;
  // Leaves a gap of 3 × scale between chin and shoulders: 49.9 + 9.9 + 2.7 = 62.5. With a bodyH of
  // 30.6 the figure ends at about 93.1.
  const bodyTop = cy + r + 3 * scale;
  // The path climbs from the bottom left to the middle of the shoulders. The S command then
  // mirrors the last control point, cx − w / 2, to cx + w / 2, which keeps the top smooth and both
  // halves symmetric. The numbers are not rounded, as long decimals are valid in a path.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${head}"/>` +
    `<path d="M${cx - w} ${bodyTop + bodyH} C${cx - w} ${bodyTop + 6 * scale} ${cx - w / 2} ${bodyTop} ${cx} ${bodyTop} S${cx + w} ${bodyTop + 6 * scale} ${cx + w} ${bodyTop + bodyH}Z" fill="${body}"/>`
  );
}

/**
 * The panel, the desk and the receptionist are all centred on x 167, and the windows leave the
 * middle free for her. Order matters for the visitor: the legs start at y 112 and the jacket,
 * drawn later, covers them down to 120. The plant's leaves grow from (279, 122), the middle of the
 * pot's rim.
 */
const visitorCenter =
  '<ellipse cx="167" cy="152" rx="150" ry="7" fill="#E9EEF8"/>' +
  `<rect x="22" y="14" width="290" height="136" rx="14" fill="${PALE}"/>` +
  // The building behind the desk.
  `<g fill="${WHITE}" opacity="0.9">` +
  [48, 76]
    .map((y) => [52, 84, 230, 262].map((x) => `<rect x="${x}" y="${y}" width="22" height="18" rx="3"/>`).join(''))
    .join('') +
  '</g>' +
  // Receptionist behind the desk.
  person(167, 40, 0.9, SOFT, MAIN) +
  '<rect x="104" y="98" width="126" height="50" rx="6" fill="url(#blue)"/>' +
  `<rect x="98" y="94" width="138" height="9" rx="4.5" fill="${THEME}"/>` +
  `<rect x="150" y="116" width="34" height="8" rx="4" fill="${WHITE}" opacity="0.5"/>` +
  // Visitor arriving, and a plant.
  `<rect x="56" y="112" width="8.5" height="36" rx="3" fill="${MAIN}"/><rect x="67.5" y="112" width="8.5" height="36" rx="3" fill="${MAIN}"/>` +
  `<path d="M52 120 V92 a10 10 0 0 1 10 -10 H70 a10 10 0 0 1 10 10 V120Z" fill="${THEME}"/>` +
  `<circle cx="66" cy="70" r="9" fill="${SOFT}"/>` +
  `<path d="M80 104 L86 116" stroke="${THEME}" stroke-width="5" stroke-linecap="round"/>` +
  `<rect x="81" y="116" width="15" height="12" rx="2.5" fill="#8FAAE0"/><path d="M85 116 V113.5 H92 V116" fill="none" stroke="#8FAAE0" stroke-width="1.6"/>` +
  '<rect x="268" y="122" width="22" height="26" rx="4" fill="#8FAAE0"/>' +
  `<path d="M279 122 C266 112 266 96 272 88 C282 96 284 110 279 122Z" fill="${MAIN}"/>` +
  `<path d="M279 122 C292 112 294 100 289 92 C280 100 277 110 279 122Z" fill="${SOFT}"/>`;

/**
 * `id` names a gradient that this function does not create: the table entry must define one with
 * the same id. The disc has radius 24 and so touches all four edges of the 48 × 48 box.
 */
function roundBadge(id: string, inner: string): string {
  // `inner` follows the disc so that it is drawn on top of it.
  return `<circle cx="24" cy="24" r="24" fill="url(#${id})"/>${inner}`;
}

/**
 * Pairs with linear('visit', …) in the table. The shaft of the arrow and its head meet at the tip
 * (39, 16), so both parts of the path change together.
 */
const visitorHeader = roundBadge(
  'visit',
  `<circle cx="20" cy="16.5" r="5.5" fill="${WHITE}"/>` +
    `<path d="M9 36 C9 28.5 13.8 24.5 20 24.5 S31 28.5 31 36 a1.5 1.5 0 0 1 -1.5 1.5 H10.5 a1.5 1.5 0 0 1 -1.5 -1.5Z" fill="${WHITE}"/>` +
    `<path d="M31 16 H39 M35.5 12.5 L39 16 L35.5 19.5" fill="none" stroke="${WHITE}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * Pairs with linear('invite', …) in the table. The small disc is drawn after the envelope and
 * covers its corner; the plus has arms of 3.2 points around the disc's centre (35, 14).
 */
const inviteHeader = roundBadge(
  'invite',
  `<rect x="11" y="15" width="26" height="19" rx="2.5" fill="${WHITE}"/>` +
    `<path d="M12.5 17 L24 26 L35.5 17" fill="none" stroke="${THEME}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="35" cy="14" r="6.5" fill="${SOFT}" stroke="${WHITE}" stroke-width="1.5"/>` +
    `<path d="M35 10.8 V17.2 M31.8 14 H38.2" stroke="${THEME}" stroke-width="1.8" stroke-linecap="round"/>`,
);

/**
 * The clip spans y 2 to 5.4 and is drawn last, so it covers the sheet's top edge at y 3.8. It is
 * filled, which is why it stands outside the group that sets fill to none.
 */
const record =
  `<g fill="none" stroke="${BLACK}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">` +
  '<rect x="4.5" y="3.8" width="13" height="15.7" rx="2"/>' +
  '<path d="M7.8 9.2 H14.2 M7.8 12.5 H14.2 M7.8 15.8 H11.5"/></g>' +
  `<rect x="8" y="2" width="6" height="3.4" rx="1.1" fill="${BLACK}"/>`;

/**
 * The bar is centred on (10, 10) like the disc: 5.5 + 4.5 across and 9 + 1 down.
 */
const blueSub =
  `<circle cx="10" cy="10" r="8.5" fill="${MAIN}"/>` +
  `<rect x="5.5" y="9" width="9" height="2" rx="1" fill="${WHITE}"/>`;

// ---------- mine grid (32 × 32, the screen puts them in a tinted square) ----------

const aboutUs =
  '<circle cx="16" cy="16" r="13" fill="url(#blue)"/>' +
  `<circle cx="16" cy="10.2" r="2" fill="${WHITE}"/><rect x="14.4" y="13.6" width="3.2" height="10" rx="1.6" fill="${WHITE}"/>`;

/**
 * The sheet shared by userAgreement and privacyPolicy. It paints with url(#blue), so both need
 * ICON_BLUE in the table. The third line of text stops at x 15.5 instead of 21.5, which leaves the
 * bottom right corner for the symbol that each caller adds.
 */
function documentShape(): string {
  return (
    '<path d="M9 3 H20 L26 9 V27 a2.5 2.5 0 0 1 -2.5 2.5 H9 a2.5 2.5 0 0 1 -2.5 -2.5 V5.5 A2.5 2.5 0 0 1 9 3Z" fill="url(#blue)"/>' +
    `<path d="M20 3 V7 a2 2 0 0 0 2 2 H26Z" fill="${SOFT}"/>` +
    `<g stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"><path d="M10.5 13 H21.5"/><path d="M10.5 17.5 H21.5"/><path d="M10.5 22 H15.5"/></g>`
  );
}

const userAgreement =
  documentShape() +
  // A pen: the agreement is signed.
  `<path d="M20 27.5 L27.5 20 L30 22.5 L22.5 30 H20Z" fill="${THEME}" stroke="${WHITE}" stroke-width="1.2" stroke-linejoin="round"/>`;

/**
 * The padlock starts at x 20.2, beyond the short text line of the sheet. Its shackle ends at y 23,
 * below the body's top at 22.6, so the body drawn after it hides the ends.
 */
const privacyPolicy =
  documentShape() +
  `<path d="M22.2 23 V21.6 a2.8 2.8 0 0 1 5.6 0 V23" fill="none" stroke="${THEME}" stroke-width="1.6"/>` +
  `<rect x="20.2" y="22.6" width="9.6" height="7.4" rx="1.6" fill="${THEME}" stroke="${WHITE}" stroke-width="1.2"/>` +
  `<circle cx="25" cy="26.3" r="1" fill="${WHITE}"/>`;

/**
 * The ear cushions are centred on x 6.5 and 25.5, where the headband ends, and are drawn over
 * those ends. The microphone likewise covers the end of its arm at (18.5, 28.8).
 */
const customer =
  `<path d="M6.5 17 V15 a9.5 9.5 0 0 1 19 0 V17" fill="none" stroke="${MAIN}" stroke-width="2.6"/>` +
  '<rect x="3.5" y="14.5" width="6" height="10" rx="2.8" fill="url(#blue)"/>' +
  '<rect x="22.5" y="14.5" width="6" height="10" rx="2.8" fill="url(#blue)"/>' +
  `<path d="M25.5 24 C25.5 27.6 22.5 28.8 18.5 28.8" fill="none" stroke="${MAIN}" stroke-width="1.8" stroke-linecap="round"/>` +
  `<rect x="13.5" y="27.2" width="6" height="3.4" rx="1.7" fill="${THEME}"/>`;

/**
 * The key is drawn lying flat and then turned 40 degrees anticlockwise about (16, 16), the centre
 * of the box. Edit its coordinates as if it were flat. The gradient of the bow turns with it,
 * since it is measured in the shape's own coordinates.
 */
const pass =
  '<g transform="rotate(-40 16 16)">' +
  '<circle cx="9" cy="16" r="6.8" fill="url(#blue)"/>' +
  `<circle cx="7.6" cy="16" r="2.3" fill="${WHITE}"/>` +
  `<rect x="14" y="14.3" width="16" height="3.4" rx="1.7" fill="${MAIN}"/>` +
  `<rect x="22.5" y="16" width="2.8" height="5.4" rx="1" fill="${MAIN}"/><rect x="26.8" y="16" width="2.8" height="4" rx="1" fill="${MAIN}"/>` +
  '</g>';

/**
 * The second path covers only the part from x 16 rightwards with 15 per cent white, so one half of
 * the shield looks lit. The tick comes after it and keeps its full white.
 */
const safety =
  '<path d="M16 2.5 L27 6.6 V14.6 C27 21.6 22.3 26.6 16 29.5 C9.7 26.6 5 21.6 5 14.6 V6.6Z" fill="url(#blue)"/>' +
  `<path d="M16 5.6 L24.2 8.7 V14.6 C24.2 19.9 20.8 23.9 16 26.3Z" fill="${WHITE}" opacity="0.15"/>` +
  `<path d="M10.8 15.6 L14.6 19.4 L21.4 12.4" fill="none" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The clip cuts the 60-point square to a circle and leaves the corners transparent; it also trims
 * the shoulders, which run down to y 60. The clip path is part of the body, while the 'avatar'
 * gradient comes from the table entry.
 */
const touxiang =
  '<clipPath id="face"><circle cx="30" cy="30" r="30"/></clipPath>' +
  '<g clip-path="url(#face)">' +
  '<rect width="60" height="60" fill="url(#avatar)"/>' +
  `<circle cx="30" cy="24" r="10" fill="${WHITE}"/>` +
  `<path d="M10 60 C10 44 19 37 30 37 S50 44 50 60Z" fill="${WHITE}"/>` +
  '</g>';

/**
 * The tip sits at y 8, half the height of the box, so the chevron lines up with the middle of a
 * row when the image is centred there.
 */
const right = `<path d="M6 3.5 L10.5 8 L6 12.5" fill="none" stroke="${LIGHT_GREY}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The thick stroke with round joins is what rounds the triangle's corners. It adds 4 points all
 * round, so the base from x 6 to 74 really covers 2 to 78 of the 80-point box. Fill and stroke
 * share one gradient, and SVG measures both on the unstroked shape, so no seam shows between them.
 */
const warning =
  '<path d="M40 8 L74 68 H6Z" fill="url(#amber)" stroke="url(#amber)" stroke-width="8" stroke-linejoin="round"/>' +
  `<rect x="36.6" y="26" width="6.8" height="25" rx="3.4" fill="${WHITE}"/>` +
  `<circle cx="40" cy="59" r="4" fill="${WHITE}"/>`;

// ---------- the table ----------

export const PICTURES: readonly Picture[] = [
  // tab bar
  picture('home', 22, 22, homeIcon(LIGHT_GREY, false)),
  picture('home_s', 22, 22, homeIcon(THEME, true)),
  picture('mine', 22, 22, mineIcon(LIGHT_GREY, false)),
  picture('mine_s', 22, 22, mineIcon(THEME, true)),
  // sign-in
  picture('loginBg', 375, 335, loginBg, linear('sky', '#E3ECFF', WHITE)),
  picture('loginLogo', 114, 154, loginLogo, ICON_BLUE),
  picture('mobile_fill', 14, 14, mobileFill),
  picture('VerCode', 14, 14, verCode),
  picture('lock', 14, 14, lock),
  picture('success', 120, 120, success, ICON_BLUE),
  picture('chageScuccess', 120, 120, changeSuccess, ICON_BLUE),
  // home
  picture('homeHeader', 375, 284, homeHeader, HEADER_BLUE),
  picture(
    'location',
    20,
    20,
    `<path fill-rule="evenodd" fill="${WHITE}" d="M10 1.6 C6.3 1.6 3.5 4.5 3.5 8.2 C3.5 12.7 10 18.6 10 18.6 S16.5 12.7 16.5 8.2 C16.5 4.5 13.7 1.6 10 1.6Z M12.6 8.1 A2.6 2.6 0 1 0 7.4 8.1 A2.6 2.6 0 1 0 12.6 8.1Z"/>`,
  ),
  picture('AccessControl', 36, 36, accessControl, ICON_BLUE),
  picture('VisitorServices', 36, 36, visitorServices, ICON_BLUE),
  picture('Elevator', 36, 36, elevator, ICON_BLUE),
  picture('express', 36, 36, express, ICON_BLUE),
  picture('DispatchPrototype', 36, 36, dispatchPrototype, ICON_BLUE),
  picture('RotationBanner', 339, 73, rotationBanner, linear('band', '#4A72D8', '#6A86F5', 1, 0)),
  picture('BuildingNoData', 250, 250, buildingNoData),
  picture('update', 352, 478, update, HEADER_BLUE),
  picture('close', 34, 35, close),
  // gate pass code and lifts
  picture('MachineCodeHeader', 375, 233, machineCodeHeader, HEADER_BLUE),
  picture('ElevatorLadderHeader', 375, 233, elevatorLadderHeader, HEADER_BLUE),
  // visitor services
  picture('VisitorServicesHeader', 375, 220, visitorServicesHeader, HEADER_BLUE),
  picture('visitorCenter', 335, 160, visitorCenter, ICON_BLUE),
  picture('visitorHeader', 48, 48, visitorHeader, linear('visit', '#6E95F0', MAIN)),
  picture('InviteHeader', 48, 48, inviteHeader, linear('invite', '#7F89FF', THEME)),
  picture('Record', 22, 22, record),
  picture('blueSub', 20, 20, blueSub),
  picture('noData', 200, 200, noData),
  // mine
  picture('touxiang', 60, 60, touxiang, linear('avatar', '#DCE6FF', '#AFC4F5')),
  picture('right', 16, 16, right),
  picture('AboutUs', 32, 32, aboutUs, ICON_BLUE),
  picture('UserAgreement', 32, 32, userAgreement, ICON_BLUE),
  picture('privacyPolicy', 32, 32, privacyPolicy, ICON_BLUE),
  picture('customer', 32, 32, customer, ICON_BLUE),
  picture('pass', 32, 32, pass, ICON_BLUE),
  picture('safety', 32, 32, safety, ICON_BLUE),
  picture('warning', 80, 80, warning, linear('amber', '#FFB54A', '#FF7A2F')),
];

// Pictures that fill their box edge to edge (the screens lay text over them).
export const FULL_BLEED = [
  'loginBg',
  'homeHeader',
  'MachineCodeHeader',
  'ElevatorLadderHeader',
  'VisitorServicesHeader',
];

// The first screen's pictures are also drawn at 2× ("name@2x.png"), which the screens offer to
// displays of density 2 and below: the first frame is not shown before its pictures are decoded,
// and the band's is the largest (at 2×, 4/9 of the pixels).
export const TWO_X: readonly string[] = ['loginBg', 'loginLogo'];

/**
 * Starts from the box in points, not from the pixel size, which is already at 3×. For loginBg, 375
 * × 335 gives 750 × 670 beside the original's 1125 × 1005.
 */
function rendition2x(pic: Picture): Picture {
  // The spread has to come first so that the fields after it replace the copied ones. The source
  // picture is not altered, and the rendition shares its `box` object.
  return {
    ...pic,
    name: `${pic.name}@2x`,
    width: pic.box.width * 2,
    height: pic.box.height * 2,
    // Without this override the copied draw would return a 3× document under the 2× name. It takes
    // no argument and always asks for scale 2, so the document matches the width and height above
    // even if a caller passes a scale.
    draw: () => pic.draw(2),
  };
}

/** `pictures` with the 2× renditions of those that have one, each after its picture: every file drawn. */
export const withRenditions = (pictures: readonly Picture[]): Picture[] =>
  pictures.flatMap((p) => (TWO_X.includes(p.name) ? [p, rendition2x(p)] : [p]));
