// The demo content's pictures, drawn here as SVG: houses, rooms, floor plans, portraits, blog
// headers and the about page's icons. Flat shapes in a few palettes; nothing is copied from
// anywhere.

export interface Palette {
  /**
   * Also colours window panes, office glass, bathroom tile lines, alternate rooms of a floor plan
   * and the blog background, so changing it affects far more than the outdoor scenes.
   */
  sky: string;
  ground: string;
  /**
   * Used for outside walls and for the back wall of a room, so a building and its interiors match
   * when both are drawn with the same palette.
   */
  wall: string;
  /**
   * Doubles as the general dark colour: the office tower's body, worktops, bedside furniture, and
   * the outlines and names on floor plans.
   */
  roof: string;
  /**
   * Mostly window frames and light furniture, but the middle townhouse unit uses it as its wall
   * colour.
   */
  trim: string;
  accent: string;
}

/**
 * Listing specs pick a palette by number, 0 to 5, which matches these six entries. Add new ones at
 * the end, because reordering would recolour existing listings.
 */
export const PALETTES: Palette[] = [
  { sky: '#cfe3f7', ground: '#9cc58a', wall: '#f4ead8', roof: '#b6513c', trim: '#ffffff', accent: '#2f5d8a' },
  { sky: '#fde6cf', ground: '#a9c98f', wall: '#e7eef3', roof: '#3e4a5b', trim: '#ffffff', accent: '#d98a3d' },
  { sky: '#d9ecef', ground: '#8fbf9f', wall: '#f7d9c4', roof: '#6b4a3a', trim: '#fffaf2', accent: '#3f7f7a' },
  { sky: '#e4e1f5', ground: '#b3cf8e', wall: '#ffffff', roof: '#5a5f8f', trim: '#e9e6ff', accent: '#c65b7c' },
  { sky: '#f9efd2', ground: '#c2b280', wall: '#e9d3b0', roof: '#8e5b3f', trim: '#fff6e6', accent: '#3b6e4f' },
  { sky: '#dbe9f9', ground: '#9ab7a4', wall: '#d7dde5', roof: '#29323f', trim: '#f5f7fa', accent: '#e0a526' },
];

/**
 * 'house' has no case in building(); the default branch draws it. A kind added here without its
 * own case would therefore come out as a house, with no error to point it out.
 */
export type BuildingKind = 'house' | 'villa' | 'apartment' | 'cabin' | 'townhouse' | 'office';
/**
 * 'living' is likewise drawn by the default branch of roomArt().
 */
export type RoomKind = 'living' | 'kitchen' | 'bedroom' | 'bath';

/**
 * The namespace is what lets the result work as a standalone image file. The viewBox fixes the
 * drawing's coordinates, while width and height give it a natural size, so it can be scaled
 * without touching the body.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`;

/**
 * The position is the top left corner of the pane. Two bars cross at its middle: a 90 by 70 window
 * at (180, 320) gets its upright bar at x 225 and its level bar at y 355. The frame's stroke is
 * centred on the edge, so it reaches 2.5 units beyond the given size.
 */
function windowAt(x: number, y: number, w: number, h: number, p: Palette): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="${p.sky}" stroke="${p.trim}" stroke-width="5"/>` +
    `<line x1="${x + w / 2}" y1="${y}" x2="${x + w / 2}" y2="${y + h}" stroke="${p.trim}" stroke-width="3"/>` +
    `<line x1="${x}" y1="${y + h / 2}" x2="${x + w}" y2="${y + h / 2}" stroke="${p.trim}" stroke-width="3"/>`;
}

/**
 * The base is the y of the trunk's foot, and everything grows upwards from it. With base 480 and
 * size 120 the trunk covers y 408 to 480 and the crown spans 330 to 438, hiding the top of the
 * trunk so that no gap shows.
 */
function tree(x: number, base: number, size: number, colour: string): string {
  return `<rect x="${x - 5}" y="${base - size * 0.6}" width="10" height="${size * 0.6}" fill="#7a5a3a"/>` +
    `<circle cx="${x}" cy="${base - size * 0.8}" r="${size * 0.45}" fill="${colour}"/>`;
}

/**
 * Paints the full 800 by 600 canvas, so it has to come first in the drawing. The ground starts at
 * y 470, the line on which the buildings stand, and the path widens from there to the bottom edge.
 */
function backdrop(p: Palette, variant: number): string {
  // The sun takes one of three places, x 120, 380 or 640, and then repeats. The cloud below moves
  // 40 units left per variant without wrapping, so large variants push it out of the picture.
  const sunX = 120 + (variant % 3) * 260;
  return `<rect width="800" height="600" fill="${p.sky}"/>` +
    `<circle cx="${sunX}" cy="110" r="46" fill="#fff6d5" opacity="0.9"/>` +
    `<ellipse cx="${560 - variant * 40}" cy="140" rx="90" ry="22" fill="#ffffff" opacity="0.7"/>` +
    `<rect y="470" width="800" height="130" fill="${p.ground}"/>` +
    `<path d="M330 600 L370 470 L430 470 L470 600 Z" fill="#e3ddd0"/>`;
}

/**
 * Returns shapes without an svg wrapper, for buildingArt() to place over the backdrop. Each kind's
 * walls and door end at y 470, where the ground begins; a new kind must do the same or it will
 * float or sink. SVG paints in document order, so walls come before the windows and doors that lie
 * on them.
 */
function building(kind: BuildingKind, p: Palette): string {
  switch (kind) {
    // The upper storey is painted after the long roof slab and covers most of it between x 420 and
    // 650, which makes the storey seem to rise out of the roof.
    case 'villa':
      return `<rect x="150" y="290" width="500" height="180" fill="${p.wall}"/>` +
        `<rect x="130" y="270" width="540" height="24" fill="${p.roof}"/>` +
        `<rect x="420" y="200" width="230" height="90" fill="${p.wall}"/><rect x="405" y="186" width="260" height="18" fill="${p.roof}"/>` +
        windowAt(180, 320, 90, 70, p) + windowAt(290, 320, 90, 70, p) + windowAt(450, 215, 80, 55, p) + windowAt(545, 215, 80, 55, p) +
        `<rect x="470" y="340" width="150" height="130" fill="${p.sky}" stroke="${p.trim}" stroke-width="6"/>` +
        `<rect x="120" y="470" width="560" height="14" fill="${p.accent}" opacity="0.35"/>`;
    case 'apartment':
      return `<rect x="230" y="120" width="340" height="350" fill="${p.wall}"/><rect x="220" y="108" width="360" height="16" fill="${p.roof}"/>` +
        [150, 230, 310].map((y) => [255, 345, 435].map((x) => windowAt(x, y, 60, 55, p)).join('')).join('') +
        `<rect x="365" y="395" width="70" height="75" fill="${p.accent}"/>`;
    // The board lines come before the windows and door so that those cover them. The chimney's
    // foot at y 250 lies just below the roof slope at its right edge, about y 247, so no sky shows
    // beneath it.
    case 'cabin':
      return `<polygon points="190,300 400,150 610,300" fill="${p.roof}"/>` +
        `<rect x="220" y="300" width="360" height="170" fill="${p.wall}"/>` +
        [320, 350, 380, 410, 440].map((y) => `<line x1="220" y1="${y}" x2="580" y2="${y}" stroke="${p.roof}" stroke-width="2" opacity="0.35"/>`).join('') +
        windowAt(250, 330, 80, 70, p) + windowAt(470, 330, 80, 70, p) + `<rect x="365" y="360" width="70" height="110" fill="${p.accent}"/>` +
        `<rect x="500" y="170" width="36" height="80" fill="${p.roof}"/>`;
    // Three units, each 160 wide, step upwards to the right. A unit's top rises by 20 while its
    // height grows by 20, which keeps the foot level: 220 + 250 for the first and 180 + 290 for
    // the third both give 470.
    case 'townhouse':
      return [0, 1, 2].map((i) => {
        const x = 160 + i * 160;
        return `<rect x="${x}" y="${220 - i * 20}" width="160" height="${250 + i * 20}" fill="${i === 1 ? p.trim : p.wall}" stroke="${p.roof}" stroke-width="2"/>` +
          `<polygon points="${x - 6},${222 - i * 20} ${x + 80},${160 - i * 20} ${x + 166},${222 - i * 20}" fill="${p.roof}"/>` +
          windowAt(x + 25, 260 - i * 10, 45, 50, p) + windowAt(x + 90, 260 - i * 10, 45, 50, p) +
          `<rect x="${x + 55}" y="390" width="50" height="80" fill="${p.accent}"/>`;
      }).join('');
    case 'office':
      // Eight rows of five panes. Row plus column modulo 3 sets the opacity to about 0.65, 0.75 or
      // 0.85, giving diagonal bands of lighter and darker glass. The door is added afterwards and
      // covers part of the bottom row.
      return `<rect x="250" y="90" width="300" height="380" fill="${p.roof}"/>` +
        Array.from({ length: 8 }, (_, r) => Array.from({ length: 5 }, (_, c) => `<rect x="${268 + c * 56}" y="${108 + r * 44}" width="44" height="30" fill="${p.sky}" opacity="${0.65 + ((r + c) % 3) * 0.1}"/>`).join('')).join('') +
        `<rect x="360" y="420" width="80" height="50" fill="${p.accent}"/>`;
    default:
      return `<polygon points="200,290 400,160 600,290" fill="${p.roof}"/>` +
        `<rect x="230" y="290" width="340" height="180" fill="${p.wall}"/>` +
        windowAt(260, 320, 80, 70, p) + windowAt(460, 320, 80, 70, p) + windowAt(365, 215, 70, 55, p) +
        `<rect x="365" y="370" width="70" height="100" rx="4" fill="${p.accent}"/><circle cx="422" cy="420" r="4" fill="${p.trim}"/>`;
  }
}

/**
 * The variant changes the scenery and leaves the building alone. Variant 3, for instance, puts the
 * sun back at x 120, the cloud at 440, makes the right tree 118 in size and, being odd, adds a
 * small third tree.
 */
export function buildingArt(kind: BuildingKind, palette: Palette, variant = 0): string {
  // The trees' feet lie at y 480 to 490, a little below the building's foot line, and they are
  // painted last, so they appear to stand in front of it.
  const trees = tree(90, 480, 120, '#5f9a5a') + tree(720, 485, 100 + variant * 6, '#6aa56a') + (variant % 2 ? tree(160, 490, 70, '#7db36f') : '');
  return svg(800, 600, backdrop(palette, variant) + building(kind, palette) + trees);
}

/**
 * Wall, floor and window are shared by the four rooms; the kind changes just the furniture. The
 * wall fills y 0 to 420 and the floor the remaining 180, so furniture belongs around that line.
 */
export function roomArt(kind: RoomKind, palette: Palette): string {
  // The board joints slant 60 units to the left on their way down. The first one runs to x -60,
  // where the canvas edge cuts it off.
  const floor = `<rect y="420" width="800" height="180" fill="#c9a98a"/>` +
    Array.from({ length: 9 }, (_, i) => `<line x1="${i * 100}" y1="420" x2="${i * 100 - 60}" y2="600" stroke="#b08f70" stroke-width="3"/>`).join('');
  // The window takes x 520 to 720, so tall furniture and wall decoration should stay to its left.
  const wall = `<rect width="800" height="420" fill="${palette.wall}"/>` +
    `<rect x="520" y="70" width="200" height="200" fill="${palette.sky}" stroke="${palette.trim}" stroke-width="10"/>` +
    `<line x1="620" y1="70" x2="620" y2="270" stroke="${palette.trim}" stroke-width="6"/>`;
  let furniture: string;
  switch (kind) {
    case 'kitchen':
      furniture = `<rect x="60" y="300" width="440" height="120" fill="${palette.trim}" stroke="#b9b9b9"/>` +
        `<rect x="60" y="290" width="440" height="16" fill="${palette.roof}"/>` +
        `<rect x="60" y="110" width="300" height="90" fill="${palette.trim}" stroke="#b9b9b9"/>` +
        [90, 190, 290, 390].map((x) => `<rect x="${x}" y="320" width="80" height="80" fill="none" stroke="#c9c9c9" stroke-width="3"/>`).join('') +
        `<circle cx="560" cy="380" r="40" fill="${palette.accent}"/><rect x="552" y="380" width="16" height="60" fill="${palette.roof}"/>`;
      break;
    case 'bedroom':
      furniture = `<rect x="120" y="300" width="380" height="130" rx="12" fill="${palette.trim}"/>` +
        `<rect x="120" y="230" width="30" height="200" fill="${palette.roof}"/>` +
        `<rect x="170" y="280" width="90" height="40" rx="10" fill="#ffffff"/>` +
        `<rect x="250" y="320" width="250" height="110" rx="10" fill="${palette.accent}" opacity="0.85"/>` +
        `<rect x="540" y="350" width="90" height="80" fill="${palette.roof}"/><circle cx="585" cy="320" r="22" fill="#fff3c4"/>`;
      break;
    // The tile lines stop at x 480 to keep clear of the window that starts at 520.
    case 'bath':
      furniture = `<rect x="80" y="330" width="360" height="100" rx="50" fill="#ffffff" stroke="#cfd8dc" stroke-width="4"/>` +
        `<rect x="100" y="120" width="12" height="210" fill="#b0bec5"/><circle cx="120" cy="120" r="18" fill="#b0bec5"/>` +
        Array.from({ length: 6 }, (_, i) => `<line x1="0" y1="${60 + i * 60}" x2="480" y2="${60 + i * 60}" stroke="${palette.sky}" stroke-width="2"/>`).join('') +
        `<rect x="540" y="320" width="120" height="110" fill="${palette.accent}" opacity="0.8"/><ellipse cx="600" cy="310" rx="50" ry="14" fill="#ffffff"/>`;
      break;
    default:
      furniture = `<rect x="80" y="310" width="400" height="110" rx="18" fill="${palette.accent}"/>` +
        `<rect x="80" y="260" width="400" height="70" rx="18" fill="${palette.accent}" opacity="0.8"/>` +
        `<rect x="60" y="300" width="40" height="120" rx="12" fill="${palette.roof}"/><rect x="460" y="300" width="40" height="120" rx="12" fill="${palette.roof}"/>` +
        `<rect x="190" y="450" width="200" height="50" rx="8" fill="${palette.roof}" opacity="0.8"/>` +
        `<rect x="150" y="110" width="220" height="120" fill="${palette.sky}" stroke="${palette.roof}" stroke-width="8"/>` +
        `<polygon points="170,220 240,150 290,200 320,170 350,220" fill="${palette.ground}"/>` +
        `<rect x="620" y="330" width="14" height="90" fill="#7a5a3a"/><circle cx="627" cy="310" r="40" fill="#6aa56a"/>`;
  }
  return svg(800, 600, wall + floor + furniture);
}

/**
 * Lays the rooms out in reading order on an even grid inside a 50 unit margin. An empty list makes
 * the row height infinite, but no cell uses it, so the result is just the plain background.
 */
export function floorPlanArt(rooms: string[], palette: Palette): string {
  // Up to four rooms use two columns and five or more use three. Six rooms give 3 by 2 cells of
  // about 233 by 250; with five, the last place stays empty.
  const cols = rooms.length > 4 ? 3 : 2;
  const rows = Math.ceil(rooms.length / cols);
  const w = 700 / cols;
  const h = 500 / rows;
  const cells = rooms.map((name, i) => {
    // The remainder picks the column and the whole quotient the row. In a six room plan, index 4
    // lands in column 1 of row 1, at about x 283 and y 300.
    const x = 50 + (i % cols) * w;
    const y = 50 + Math.floor(i / cols) * h;
    return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${i % 2 ? '#ffffff' : palette.sky}" stroke="${palette.roof}" stroke-width="8"/>` +
      `<rect x="${x + w / 2 - 30}" y="${y + h - 6}" width="60" height="12" fill="#ffffff"/>` +
      `<text x="${x + w / 2}" y="${y + h / 2}" font-family="sans-serif" font-size="26" text-anchor="middle" fill="${palette.roof}">${name}</text>`;
  });
  return svg(800, 600, `<rect width="800" height="600" fill="#f7f7f4"/>` + cells.join(''));
}

/**
 * Built from back to front. The face is a smaller disc set 15 units lower than the hair disc,
 * which leaves a thick band of hair on top and almost none under the chin; the fringe is then
 * painted over the forehead. The initials are anchored at their right end, so longer ones grow to
 * the left.
 */
export function portraitArt(initials: string, background: string, hair: string, skin: string): string {
  return svg(400, 400,
    `<rect width="400" height="400" fill="${background}"/>` +
    `<ellipse cx="200" cy="400" rx="150" ry="110" fill="#ffffff" opacity="0.85"/>` +
    `<circle cx="200" cy="180" r="95" fill="${hair}"/>` +
    `<circle cx="200" cy="195" r="78" fill="${skin}"/>` +
    `<path d="M122 170 Q200 80 278 170 Q250 120 200 118 Q150 120 122 170 Z" fill="${hair}"/>` +
    `<circle cx="172" cy="200" r="7" fill="#3a2a20"/><circle cx="228" cy="200" r="7" fill="#3a2a20"/>` +
    `<path d="M175 238 Q200 255 225 238" stroke="#a4584a" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<text x="360" y="380" font-family="sans-serif" font-size="36" font-weight="700" text-anchor="end" fill="#ffffff" opacity="0.8">${initials}</text>`);
}

export type BlogTheme = 'keys' | 'plant' | 'chart' | 'map' | 'sofa';

/**
 * Blog headers are 800 by 450, flatter than the 800 by 600 of buildings and rooms.
 */
export function blogArt(theme: BlogTheme, palette: Palette): string {
  const bg = `<rect width="800" height="450" fill="${palette.sky}"/><circle cx="640" cy="120" r="160" fill="${palette.trim}" opacity="0.5"/>`;
  // The Record type makes the compiler demand a drawing for each theme. The chart's bars stand on
  // y 400, so a bar of height 120 starts at 280. The line above them is written by hand: its
  // points sit at the bars' centres, 10 units over their tops, and must be changed along with the
  // heights.
  const shapes: Record<BlogTheme, string> = {
    keys: `<circle cx="330" cy="200" r="70" fill="none" stroke="${palette.accent}" stroke-width="26"/><rect x="390" y="188" width="220" height="26" fill="${palette.accent}"/>` +
      `<rect x="560" y="214" width="22" height="50" fill="${palette.accent}"/><rect x="510" y="214" width="22" height="36" fill="${palette.accent}"/>`,
    plant: `<path d="M340 400 L460 400 L440 300 L360 300 Z" fill="${palette.roof}"/>` +
      `<path d="M400 300 Q330 200 360 110 Q420 180 400 300 Z" fill="${palette.ground}"/><path d="M400 300 Q480 220 520 150 Q500 260 400 300 Z" fill="${palette.ground}" opacity="0.8"/>`,
    chart: [120, 200, 160, 260, 320].map((h, i) => `<rect x="${200 + i * 90}" y="${400 - h}" width="60" height="${h}" rx="6" fill="${i === 4 ? palette.accent : palette.roof}"/>`).join('') +
      `<polyline points="230,270 320,190 410,230 500,130 590,70" fill="none" stroke="${palette.trim}" stroke-width="8"/>`,
    map: `<path d="M150 120 L320 80 L480 120 L650 80 L650 380 L480 420 L320 380 L150 420 Z" fill="${palette.trim}" stroke="${palette.roof}" stroke-width="4"/>` +
      `<path d="M400 140 C350 140 330 200 400 290 C470 200 450 140 400 140 Z" fill="${palette.accent}"/><circle cx="400" cy="185" r="18" fill="${palette.trim}"/>`,
    sofa: `<rect x="200" y="230" width="400" height="120" rx="24" fill="${palette.accent}"/><rect x="230" y="180" width="340" height="80" rx="20" fill="${palette.accent}" opacity="0.8"/>` +
      `<rect x="180" y="250" width="50" height="110" rx="14" fill="${palette.roof}"/><rect x="570" y="250" width="50" height="110" rx="14" fill="${palette.roof}"/>`,
  };
  return svg(800, 450, bg + shapes[theme]);
}

export type IconKind = 'shield' | 'key' | 'chat' | 'star';

/**
 * Draws on a 120 by 120 canvas with no background, so whatever lies behind the icon shows through.
 */
export function iconArt(kind: IconKind, colour: string): string {
  // As in blogArt(), a new kind will not compile until it has a shape here.
  const shapes: Record<IconKind, string> = {
    shield: `<path d="M60 12 L100 28 L100 62 Q100 94 60 110 Q20 94 20 62 L20 28 Z" fill="${colour}"/><path d="M42 60 L56 74 L80 48" stroke="#ffffff" stroke-width="8" fill="none"/>`,
    key: `<circle cx="42" cy="60" r="22" fill="none" stroke="${colour}" stroke-width="10"/><rect x="60" y="55" width="46" height="10" fill="${colour}"/><rect x="92" y="65" width="10" height="16" fill="${colour}"/>`,
    chat: `<path d="M18 24 H102 V80 H52 L30 100 V80 H18 Z" fill="${colour}"/><circle cx="42" cy="52" r="6" fill="#fff"/><circle cx="60" cy="52" r="6" fill="#fff"/><circle cx="78" cy="52" r="6" fill="#fff"/>`,
    star: `<polygon points="60,12 74,44 108,46 82,68 90,102 60,84 30,102 38,68 12,46 46,44" fill="${colour}"/>`,
  };
  return svg(120, 120, shapes[kind]);
}
