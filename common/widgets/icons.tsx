/**
 * The app's vector icons on a 24 × 24 grid. Source marks keep their own colours; every other
 * icon is drawn in the colour it is given.
 */
import { type ReactElement } from 'react';
import { Circle, G, Path, Rect } from 'react-native-svg';

/**
 * A function rather than a finished element, so the colour can be chosen at each use. Drawings
 * with fixed colours simply take no parameter, which TypeScript accepts here.
 */
type Drawing = (color: string) => ReactElement;

/**
 * Used for marks on coloured tiles and for details laid over shapes filled with the caller's
 * colour. Those details disappear if the caller's colour is white too.
 */
const WHITE = '#fff';

/**
 * Stroke props to spread on a shape. The fill is switched off because SVG would otherwise fill
 * even an open path with black. Round caps reach half the width past each end, so a line of width
 * 2 ending at x = 21 is painted up to 22. `as const` keeps 'round' a literal type instead of a
 * plain string.
 */
const line = (color: string, width = 2) =>
  ({ stroke: color, strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' }) as const;

/**
 * Closed with z, so the same outline serves the filled `drives` and the stroked `drives-outline`.
 */
const CLOUD = 'M6.5 19a4.5 4.5 0 0 1-.6-8.96 6.5 6.5 0 0 1 12.5-1.5A5.2 5.2 0 0 1 17.5 19z';
/**
 * A cloud small enough to sit inside a tile with room around it; several source marks fill it in
 * white and put their own detail on or behind it.
 */
const SMALL_CLOUD = 'M8 16.5a3 3 0 0 1-.4-6 4.5 4.5 0 0 1 8.6-1.1A3.5 3.5 0 0 1 16.5 16.5z';
const HEART = 'M12 20C4 14.5 2 11 2 8a4.8 4.8 0 0 1 10-2.4A4.8 4.8 0 0 1 22 8c0 3-2 6.5-10 12z';
/**
 * The door is a notch in the outline, from x = 9 to 15 and up to y = 15, not a separate shape.
 * That is why it stays open when `home` fills the path.
 */
const HOUSE = 'M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z';
/**
 * Two subpaths: the closed sheet with its top right corner cut off, then the open fold from (14,
 * 3) to (18, 7). It is meant for stroking.
 */
const PAGE = 'M6 3h8l4 4v14H6z M14 3v4h4';
const FOLDER =
  'M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2h8.5A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z';
/**
 * The last row stops at x = 10 to leave room for the note that `playlist-music` draws at the lower
 * right.
 */
const LIST = 'M3 6h12 M3 11h12 M3 16h7';
/**
 * Two arrows, each an arrowhead followed by its bent shaft. The second is the first turned by half
 * a turn about (12, 12): the tip at (20, 5.5) becomes the one at (4, 18.5). Keep that symmetry
 * when moving a point, as all three repeat icons share this path.
 */
const REPEAT = 'M17 2.5l3 3-3 3 M4 11.5v-1a5 5 0 0 1 5-5h11 M7 21.5l-3-3 3-3 M20 12.5v1a5 5 0 0 1-5 5H4';
/**
 * The visible right and bottom edge of a second card, behind the square that both playlists icons
 * draw from 3 to 17.
 */
const STACK = 'M21 7v11.5a2.5 2.5 0 0 1-2.5 2.5H7';

/** A gear outline with `teeth` teeth, centred on the grid. */
function gearPath(teeth: number, outer: number, inner: number): string {
  // The angle from one tooth to the next, in radians; eight teeth give 45°.
  const step = (Math.PI * 2) / teeth;
  // Turns a radius and an angle into a point around (12, 12). Since y grows downwards, rising
  // angles run clockwise on screen. Two decimals keep the path text short.
  const at = (r: number, a: number) => `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Each tooth adds four points in rising angle: inner, outer, outer, inner. The base reaches
    // 0.3 of a step to either side and the tip 0.18, which for eight teeth is 13.5° and 8.1°. The
    // gap of 0.4 of a step up to the next tooth is bridged by that tooth's first L. A base share
    // of 0.5 or more would make neighbouring teeth touch or overlap. With radii 10 and 7.6 the
    // first tooth is M19.39 10.23 L21.90 10.59 L21.90 13.41 L19.39 13.77.
    d += `${i === 0 ? 'M' : 'L'}${at(inner, a - step * 0.3)} L${at(outer, a - step * 0.18)} L${at(outer, a + step * 0.18)} L${at(inner, a + step * 0.3)} `;
  }
  // Z draws the last gap, from the final tooth back to the first.
  return `${d}Z`;
}
/**
 * Worked out once when the module loads and shared by both settings icons. The outer radius of 10
 * leaves 2 units to the edge of the grid, enough for the outline's stroke.
 */
const GEAR = gearPath(8, 10, 7.6);

/** A rounded tile in a source's colour with a white mark on it. */
const tile = (background: string, mark: ReactElement): ReactElement => (
  <G>
    <Rect x={1} y={1} width={22} height={22} rx={5} fill={background} />
    {mark}
  </G>
);

/** The landscape form of a source mark: the tile beside a word-like bar, fitted into the square. */
const landscape = (background: string, mark: ReactElement): ReactElement => (
  <G>
    <G transform="translate(0.5 6.5) scale(0.46)">{tile(background, mark)}</G>
    <Rect x={13} y={9.2} width={10} height={2.4} rx={1.2} fill={background} />
    <Rect x={13} y={13.2} width={7} height={2.4} rx={1.2} fill={background} opacity={0.6} />
  </G>
);

/**
 * Finished elements rather than functions, because their colours are fixed. Most are used by a
 * tile, a landscape form or both, so an edit here can change two icons at once. They are drawn in
 * full grid coordinates; tile adds no offset or scale, and landscape shrinks the mark together
 * with its tile.
 */
const marks = {
  audioStation: (
    <G>
      <Circle cx={9.5} cy={16} r={2.2} fill={WHITE} />
      <Path d="M11.7 16V6.5l5 1.5v2.6l-5-1.5" {...line(WHITE, 1.8)} />
    </G>
  ),
  emby: <Path d="M9 7v10l8-5z" fill={WHITE} stroke={WHITE} strokeWidth={1.5} strokeLinejoin="round" />,
  jellyfin: (
    <G>
      <Path d="M12 6l6.5 11h-13z" fill={WHITE} stroke={WHITE} strokeWidth={1.2} strokeLinejoin="round" />
      <Path d="M12 10.5l2.6 4.5H9.4z" fill="#7B3FBF" />
    </G>
  ),
  navidrome: (
    <G>
      <Circle cx={12} cy={12} r={6} {...line(WHITE, 1.8)} />
      <Circle cx={12} cy={12} r={1.8} fill={WHITE} />
    </G>
  ),
  samba: (
    <G>
      <Rect x={6} y={6.5} width={12} height={4.5} rx={1} {...line(WHITE, 1.5)} />
      <Rect x={6} y={13} width={12} height={4.5} rx={1} {...line(WHITE, 1.5)} />
      <Circle cx={8.5} cy={8.75} r={0.9} fill={WHITE} />
      <Circle cx={8.5} cy={15.25} r={0.9} fill={WHITE} />
    </G>
  ),
  subsonic: <Path d="M5.5 12c1.6-4.5 3.2-4.5 4.3 0s2.7 4.5 4.3 0 3.2-4.5 4.4 0" {...line(WHITE, 1.8)} />,
  webdav: (
    <G>
      <Circle cx={12} cy={12} r={6} {...line(WHITE, 1.5)} />
      <Path d="M6 12h12 M12 6c-2.4 3.5-2.4 8.5 0 12 M12 6c2.4 3.5 2.4 8.5 0 12" {...line(WHITE, 1.3)} />
    </G>
  ),
};

/**
 * `satisfies` checks each entry as a Drawing and gives `c` its type, yet keeps the exact keys,
 * from which IconName is derived. A plain Record<string, Drawing> annotation would widen the names
 * to string. Within a drawing, later shapes paint over earlier ones, so backgrounds come first.
 */
const registry = {
  'airplay-audio': (c) => (
    <G>
      <Path d="M6.3 16.5A8 8 0 1 1 17.7 16.5 M9 13.8a4 4 0 1 1 6 0" {...line(c)} />
      <Path d="M12 14.5l4.5 6.5h-9z" fill={c} stroke={c} strokeWidth={1} strokeLinejoin="round" />
    </G>
  ),
  'ali-drive': () => tile('#FF6A00', <Path d={SMALL_CLOUD} fill={WHITE} />),
  'add-to-playlist': (c) => <Path d="M4 6h11 M4 11h11 M4 16h7 M18 13v8 M14 17h8" {...line(c)} />,
  'audio-station': () => tile('#2F6FD1', marks.audioStation),
  'box-drive': () =>
    tile(
      '#0061D5',
      <Path d="M12 5.5l6 3.2v6.6l-6 3.2-6-3.2V8.7z M6 8.7l6 3.2 6-3.2 M12 11.9v6.6" {...line(WHITE, 1.5)} />,
    ),
  'baidu-pan': () =>
    tile(
      '#2468F2',
      <G>
        <Path d={SMALL_CLOUD} fill={WHITE} />
        <Circle cx={12.2} cy={13} r={1.6} fill="#2468F2" />
      </G>,
    ),
  'continue-circle': (c) => (
    <G>
      <Circle cx={12} cy={12} r={9} {...line(c)} />
      <Path d="M10 8.5v7l5.5-3.5z" fill={c} stroke={c} strokeWidth={1} strokeLinejoin="round" />
    </G>
  ),
  'chevron-right': (c) => <Path d="M9 5l7 7-7 7" {...line(c)} />,
  'downloading-bg': (c) => (
    <G>
      <Circle cx={12} cy={12} r={11} fill={c} />
      <Path d="M12 6.5v8 M8.5 11 12 14.5 15.5 11 M8 18h8" {...line(WHITE)} />
    </G>
  ),
  'downloaded-bg': (c) => (
    <G>
      <Circle cx={12} cy={12} r={11} fill={c} />
      <Path d="M7.5 12.5l3 3 6-6.5" {...line(WHITE, 2.2)} />
    </G>
  ),
  // The ring's radius of 9 plus half its stroke gives 10, the radius of the disc in
  // `downloaded.fill`; with the same tick in both, switching between them doesn't shift or resize
  // the icon.
  downloaded: (c) => (
    <G>
      <Circle cx={12} cy={12} r={9} {...line(c)} />
      <Path d="M8 12.5l2.8 2.8 5.2-5.6" {...line(c)} />
    </G>
  ),
  'downloaded.fill': (c) => (
    <G>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path d="M8 12.5l2.8 2.8 5.2-5.6" {...line(WHITE)} />
    </G>
  ),
  'download-outline': (c) => <Path d="M12 4v11 M7.5 10.5 12 15l4.5-4.5 M5 19.5h14" {...line(c)} />,
  // The thin stroke in the fill colour rounds the sharp corners and widens the shape by half a
  // unit. Other filled icons use the same trick.
  drives: (c) => <Path d={CLOUD} fill={c} stroke={c} strokeWidth={1} strokeLinejoin="round" />,
  'drives-outline': (c) => <Path d={CLOUD} {...line(c)} />,
  dropbox: () =>
    tile(
      '#0061FF',
      <G>
        <Path d="M6 9l6-3 6 3-6 3z" fill={WHITE} />
        <Path d="M6 12.5l6 3 6-3 M8 15.5v2l4 2 4-2v-2" {...line(WHITE, 1.5)} />
      </G>,
    ),
  'dots-horizontal': (c) => (
    <G fill={c}>
      <Circle cx={5} cy={12} r={1.9} />
      <Circle cx={12} cy={12} r={1.9} />
      <Circle cx={19} cy={12} r={1.9} />
    </G>
  ),
  'down-arrow-menu': (c) => <Path d="M6 9l6 6 6-6" {...line(c)} />,
  delete: (c) => <Path d="M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6" {...line(c)} />,
  // The short line near the tip has both ends on the long edges of the pencil, where x + y is 20
  // and 28: (13.5, 6.5) and (17.5, 10.5). Move it along those edges or it will stick out.
  edit: (c) => <Path d="M4 20h4L19 9l-4-4L4 16z M13.5 6.5l4 4" {...line(c)} />,
  // The tile form and the landscape form repeat the background colour, so change both together. In
  // the landscape form the tile, which spans 1 to 23, is scaled by 0.46 and moved: it ends up from
  // 0.96 to 11.08 across and 6.96 to 17.08 down. That keeps it clear of the bars starting at x =
  // 13.
  emby: () => tile('#52B54B', marks.emby),
  'emby-landscape': () => landscape('#52B54B', marks.emby),
  favourite: (c) => <Path d={HEART} fill={c} stroke={c} strokeWidth={1} strokeLinejoin="round" />,
  'favourite-outline': (c) => <Path d={HEART} {...line(c)} />,
  'file-music': (c) => (
    <G>
      <Path d={PAGE} {...line(c)} />
      <Circle cx={10.5} cy={16.5} r={1.8} fill={c} />
      <Path d="M12.3 16.5v-6l2.7 1" {...line(c, 1.6)} />
    </G>
  ),
  'file-video': (c) => (
    <G>
      <Path d={PAGE} {...line(c)} />
      <Path d="M10 11.5v6l4.8-3z" fill={c} stroke={c} strokeWidth={1} strokeLinejoin="round" />
    </G>
  ),
  'folder-music': (c) => (
    <G>
      <Path d={FOLDER} fill={c} />
      <Circle cx={11} cy={15.5} r={1.6} fill={WHITE} />
      <Path d="M12.6 15.5V10.5l2.6.9" {...line(WHITE, 1.5)} />
    </G>
  ),
  'folder-imported': (c) => (
    <G>
      <Path d={FOLDER} fill={c} />
      <Path d="M8.5 13h6 M12.5 10.5 15 13l-2.5 2.5" {...line(WHITE, 1.6)} />
    </G>
  ),
  'full-screen': (c) => <Path d="M4 9V4h5 M15 4h5v5 M20 15v5h-5 M9 20H4v-5" {...line(c)} />,
  'forward-30': (c) => (
    <G>
      <Path d="M20 12a8 8 0 1 1-2.6-5.9 M17.8 2.6v3.8H14" {...line(c)} />
      <Path d="M7.8 10h2.6l-1.5 2c1.2 0 1.9.6 1.9 1.5s-.7 1.6-1.9 1.6c-.6 0-1.1-.2-1.4-.5" {...line(c, 1.4)} />
      <Rect x={12.6} y={10} width={3.2} height={5.1} rx={1.6} {...line(c, 1.4)} />
    </G>
  ),
  // A star mirrored about x = 12. The right side is built from relative steps, then two absolute
  // points, (12, 16.6) and (6.6, 19.5), fix the bottom. A changed step on the right therefore
  // shifts the points after it only as far as (17.4, 19.5), and the left side needs the matching
  // change by hand.
  featured: (c) => (
    <Path
      d="M12 3l2.6 5.6 6.1.7-4.5 4.2 1.2 6L12 16.6 6.6 19.5l1.2-6-4.5-4.2 6.1-.7z"
      fill={c}
      stroke={c}
      strokeWidth={1}
      strokeLinejoin="round"
    />
  ),
  'google-drive': () => tile('#1FA463', <Path d="M12 6l6 10H6z M9 16l3-5 3 5" {...line(WHITE, 1.6)} />),
  home: (c) => <Path d={HOUSE} fill={c} stroke={c} strokeWidth={1} strokeLinejoin="round" />,
  'home-outline': (c) => <Path d={HOUSE} {...line(c)} />,
  // The small triangle inside marks.jellyfin is painted in this same #7B3FBF and so looks like a
  // hole. The colour has to change there as well as here and in the landscape form.
  jellyfin: () => tile('#7B3FBF', marks.jellyfin),
  'jellyfin-landscape': () => landscape('#7B3FBF', marks.jellyfin),
  'local-files': (c) => (
    <G>
      <Rect x={7} y={2.5} width={10} height={19} rx={2} {...line(c)} />
      <Path d="M11 18h2" {...line(c)} />
    </G>
  ),
  'multi-select': (c) => (
    <G>
      <Rect x={3} y={4} width={6} height={6} rx={1} {...line(c)} />
      <Rect x={3} y={14} width={6} height={6} rx={1} {...line(c)} />
      <Path d="M4.6 7.1l1.1 1.1 1.8-2.1 M12 7h9 M12 17h9" {...line(c, 1.6)} />
    </G>
  ),
  'lock-locked': (c) => (
    <G>
      <Rect x={5} y={10} width={14} height={11} rx={2} {...line(c)} />
      <Path d="M8 10V7a4 4 0 0 1 8 0v3 M12 14.5v2.5" {...line(c)} />
    </G>
  ),
  'lock-unlocked': (c) => (
    <G>
      <Rect x={5} y={10} width={14} height={11} rx={2} {...line(c)} />
      <Path d="M8 10V7a4 4 0 0 1 7.7-1.5 M12 14.5v2.5" {...line(c)} />
    </G>
  ),
  nas: () =>
    tile(
      '#4A5568',
      <G>
        <Rect x={7} y={5.5} width={10} height={13} rx={1.5} {...line(WHITE, 1.5)} />
        <Path d="M9.5 9h5 M9.5 12h5" {...line(WHITE, 1.5)} />
        <Circle cx={12} cy={15.5} r={1} fill={WHITE} />
      </G>,
    ),
  // The fill is set on the group and inherited by both shapes. `previous` is this icon mirrored
  // about x = 12, so the bar at 16.5 to 19 lies there at 5 to 7.5; edit the two as a pair.
  next: (c) => (
    <G fill={c}>
      <Path d="M5 5l11 7-11 7z" stroke={c} strokeWidth={1} strokeLinejoin="round" />
      <Rect x={16.5} y={5} width={2.5} height={14} rx={1} />
    </G>
  ),
  navidrome: () => tile('#0084FF', marks.navidrome),
  'navidrome-landscape': () => landscape('#0084FF', marks.navidrome),
  'one-drive': () =>
    tile(
      '#0364B8',
      <G>
        <Path d="M7 13.5a2.6 2.6 0 0 1 .3-5.2 4 4 0 0 1 7.4-.8" {...line(WHITE, 1.4)} />
        <Path d={SMALL_CLOUD} fill={WHITE} transform="translate(1.5 1)" />
      </G>,
    ),
  // The digits are stroked paths, not text, so they look the same whatever fonts the device has.
  pan115: () =>
    tile(
      '#2777F8',
      <Path
        d="M5.8 9l1.5-1v8 M10 9l1.5-1v8 M18.2 8h-3.5l-.4 3.6c.5-.4 1.1-.6 1.8-.6 1.3 0 2.1 1 2.1 2.5S17.3 16 15.8 16c-.8 0-1.5-.3-1.9-.8"
        {...line(WHITE, 1.6)}
      />,
    ),
  pause: (c) => (
    <G fill={c}>
      <Rect x={6} y={5} width={4} height={14} rx={1} />
      <Rect x={14} y={5} width={4} height={14} rx={1} />
    </G>
  ),
  'pause-circle': (c) => (
    <G>
      <Circle cx={12} cy={12} r={9} {...line(c)} />
      <Path d="M10 9v6 M14 9v6" {...line(c)} />
    </G>
  ),
  play: (c) => <Path d="M7 4l13 8-13 8z" fill={c} stroke={c} strokeWidth={1.5} strokeLinejoin="round" />,
  // The ring is drawn in the tile's own colour over the white cloud, so it reads as cut out. The
  // colour is written twice and both must agree.
  pcloud: () =>
    tile(
      '#17BED0',
      <G>
        <Path d={SMALL_CLOUD} fill={WHITE} />
        <Circle cx={12.4} cy={13} r={1.7} {...line('#17BED0', 1.3)} />
      </G>,
    ),
  playlist: (c) => (
    <G>
      <Path d="M3 6h14 M3 11h14 M3 16h8" {...line(c)} />
      <Path d="M15 14v6l5-3z" fill={c} stroke={c} strokeWidth={1} strokeLinejoin="round" />
    </G>
  ),
  // The note is white because it lies on the filled card; `playlists-outLine` has the same
  // geometry with the note in the icon's colour, as its card is empty. The card must stay ahead of
  // the note or it would cover it.
  playlists: (c) => (
    <G>
      <Rect x={3} y={3} width={14} height={14} rx={2.5} fill={c} />
      <Path d={STACK} {...line(c)} />
      <Circle cx={9} cy={12.5} r={1.8} fill={WHITE} />
      <Path d="M10.8 12.5V7.3l2.7.8" {...line(WHITE, 1.5)} />
    </G>
  ),
  'playlists-outLine': (c) => (
    <G>
      <Rect x={3} y={3} width={14} height={14} rx={2.5} {...line(c)} />
      <Path d={STACK} {...line(c)} />
      <Circle cx={9} cy={12.5} r={1.8} fill={c} />
      <Path d="M10.8 12.5V7.3l2.7.8" {...line(c, 1.5)} />
    </G>
  ),
  'playlist-music-history': (c) => (
    <G>
      <Path d="M3 6h11 M3 11h7 M3 16h5" {...line(c)} />
      <Circle cx={16.5} cy={16} r={5} {...line(c)} />
      <Path d="M16.5 13.5V16l1.8 1.2" {...line(c, 1.6)} />
    </G>
  ),
  'playlist-music-favorite': (c) => (
    <G>
      <Path d="M3 6h12 M3 11h9 M3 16h6" {...line(c)} />
      <Path d="M17 21c-4-2.8-5-4.5-5-6a2.4 2.4 0 0 1 5-1.2 2.4 2.4 0 0 1 5 1.2c0 1.5-1 3.2-5 6z" fill={c} />
    </G>
  ),
  'playlist-music': (c) => (
    <G>
      <Path d={LIST} {...line(c)} />
      <Circle cx={16.5} cy={17.5} r={2.5} fill={c} />
      <Path d="M19 17.5V8.5l2.5 1" {...line(c)} />
    </G>
  ),
  // The mirror image of `next`: the tip at x = 16 there is at x = 8 here.
  previous: (c) => (
    <G fill={c}>
      <Path d="M19 5L8 12l11 7z" stroke={c} strokeWidth={1} strokeLinejoin="round" />
      <Rect x={5} y={5} width={2.5} height={14} rx={1} />
    </G>
  ),
  'repeat-all': (c) => <Path d={REPEAT} {...line(c)} />,
  'repeat-off': (c) => <Path d={`${REPEAT} M3 3l18 18`} {...line(c)} />,
  'repeat-once': (c) => (
    <G>
      <Path d={REPEAT} {...line(c)} />
      <Path d="M11.2 10.6l1.3-.9v5" {...line(c, 1.5)} />
    </G>
  ),
  'retrun-circle': (c) => (
    <G>
      <Circle cx={12} cy={12} r={9} {...line(c)} />
      <Path d="M9 9.5h5a3 3 0 0 1 0 6h-4 M11.2 7 8.7 9.5l2.5 2.5" {...line(c)} />
    </G>
  ),
  'rewind-15': (c) => (
    <G>
      <Path d="M4 12a8 8 0 1 0 2.6-5.9 M6.2 2.6v3.8H10" {...line(c)} />
      <Path d="M8.6 10.8l1.2-.8v5.1" {...line(c, 1.4)} />
      <Path
        d="M15.6 10h-2.4l-.3 2.3c.3-.2.7-.3 1.1-.3.9 0 1.6.7 1.6 1.6s-.7 1.6-1.6 1.6c-.5 0-1-.2-1.3-.5"
        {...line(c, 1.4)}
      />
    </G>
  ),
  'rotate-screen-portait': (c) => (
    <G>
      <Rect x={10} y={2} width={9} height={14} rx={1.5} {...line(c)} />
      <Path d="M3.5 12.5a8.5 8.5 0 0 0 8 8.5 M9.3 18.7l2.2 2.3-2.3 1.9" {...line(c)} />
    </G>
  ),
  'rotate-screen-landscape': (c) => (
    <G>
      <Rect x={2} y={9} width={14} height={9} rx={1.5} {...line(c)} />
      <Path d="M12.5 3a8.5 8.5 0 0 1 8.5 8 M18.7 9.2l2.3 1.8 1.9-2.3" {...line(c)} />
    </G>
  ),
  'samba-server': (c) => (
    <G>
      <Rect x={3} y={4} width={18} height={7} rx={1.5} {...line(c)} />
      <Rect x={3} y={13} width={18} height={7} rx={1.5} {...line(c)} />
      <Circle cx={7} cy={7.5} r={1.1} fill={c} />
      <Circle cx={7} cy={16.5} r={1.1} fill={c} />
      <Path d="M11 7.5h6 M11 16.5h6" {...line(c, 1.5)} />
    </G>
  ),
  'samba-landscape': () => landscape('#C0392B', marks.samba),
  // The hole is a circle of radius 3 added to the gear's path, and the even-odd rule leaves it
  // unfilled whichever way the outlines run. It takes two half arcs, because an arc that ends
  // where it starts draws nothing. The hole matches the centre circle of `settings-outline`.
  settings: (c) => (
    <Path d={`${GEAR} M15 12a3 3 0 1 0-6 0 3 3 0 1 0 6 0z`} fill={c} fillRule="evenodd" strokeLinejoin="round" />
  ),
  'settings-outline': (c) => (
    <G>
      <Path d={GEAR} {...line(c, 1.6)} />
      <Circle cx={12} cy={12} r={3} {...line(c, 1.6)} />
    </G>
  ),
  // The handle starts at (15.5, 15.5), about 7.07 from the centre of the lens. The ring's stroke
  // covers 5.5 to 7.5, so the two join without a gap and the handle doesn't poke into the glass.
  search: (c) => (
    <G>
      <Circle cx={10.5} cy={10.5} r={6.5} {...line(c)} />
      <Path d="M15.5 15.5L21 21" {...line(c)} />
    </G>
  ),
  // The falling strand is one piece; the rising one stops at (9.8, 14.6) and resumes at (13.7,
  // 8.4), leaving a gap where they cross so that one seems to pass behind the other.
  shuffle: (c) => (
    <Path
      d="M3 7h3.5c2 0 3.3 1 4.5 2.8l2 3.4C14.2 15 15.5 16 17.5 16H21 M18 13l3 3-3 3 M3 16h3.5c1.4 0 2.4-.5 3.3-1.4 M13.7 8.4c.9-.9 1.9-1.4 3.8-1.4H21 M18 4l3 3-3 3"
      {...line(c)}
    />
  ),
  'save-as': (c) => (
    <Path d="M5 3h11l4 4v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z M8 3v5h7V3 M8 21v-7h8v7" {...line(c)} />
  ),
  subsonic: () => tile('#F2A900', marks.subsonic),
  'subsonic-landscape': () => landscape('#F2A900', marks.subsonic),
  // The three bars and the cloud share the baseline y = 16, with the bars growing from 3 to 4.5 to
  // 6 units towards the cloud.
  soundcloud: () =>
    tile(
      '#FF5500',
      <G>
        <Path d="M5 16v-3 M7.2 16v-4.5 M9.4 16v-6" {...line(WHITE, 1.4)} />
        <Path d="M11.4 16V8.6a4 4 0 0 1 6 2.3A2.6 2.6 0 1 1 18.2 16z" fill={WHITE} />
      </G>,
    ),
  sun: (c) => (
    <G>
      <Circle cx={12} cy={12} r={4} {...line(c)} />
      <Path
        d="M12 2.5v2 M12 19.5v2 M2.5 12h2 M19.5 12h2 M5.3 5.3l1.4 1.4 M17.3 17.3l1.4 1.4 M5.3 18.7l1.4-1.4 M17.3 6.7l1.4-1.4"
        {...line(c)}
      />
    </G>
  ),
  // The dial is centred at y = 13.5 instead of 12 to make room for the button above it.
  timer: (c) => (
    <G>
      <Circle cx={12} cy={13.5} r={7.5} {...line(c)} />
      <Path d="M12 13.5V9.5 M10 2.5h4 M18.3 6.7l1.5-1.5" {...line(c)} />
    </G>
  ),
  // A disc instead of the usual tile, with radius 11 so that it is as wide as the 22-unit tiles.
  telegram: () => (
    <G>
      <Circle cx={12} cy={12} r={11} fill="#2AABEE" />
      <Path d="M5.5 11.8l12-4.8-2.2 10.5-3.8-2.8-1.9 1.9.3-3.2 5.2-4.9-6.5 4z" fill={WHITE} strokeLinejoin="round" />
    </G>
  ),
  'video-full-screen': (c) => <Path d="M14 4h6v6 M20 4l-6 6 M10 20H4v-6 M4 20l6-6" {...line(c)} />,
  'video-original-screen': (c) => <Path d="M20 4l-6 6 M14 5v5h5 M4 20l6-6 M5 14h5v5" {...line(c)} />,
  webdav: () => tile('#3C8DBC', marks.webdav),
  'webdav-landscape': () => landscape('#3C8DBC', marks.webdav),
  xiaohongshu: () =>
    tile(
      '#FF2442',
      <G>
        <Rect x={6.5} y={5.5} width={11} height={13} rx={2} {...line(WHITE, 1.5)} />
        <Path d="M9 9.5h6 M9 12.5h6 M9 15.5h3.5" {...line(WHITE, 1.5)} />
      </G>,
    ),
} satisfies Record<string, Drawing>;

/**
 * Follows the registry's keys, so adding or removing an entry updates the type by itself, and code
 * that names a removed icon stops compiling.
 */
export type IconName = keyof typeof registry;

/** Every icon, by name. */
export const iconRegistry: Readonly<Record<IconName, Drawing>> = registry;

/**
 * Narrows a free string to IconName, which is what lets SvgIcon index iconRegistry with it and
 * call the drawing.
 */
export function isIconName(name: string): name is IconName {
  // Checks own keys only. With `in`, a name such as 'toString' would pass through the object's
  // prototype, and the caller would then run that inherited method as if it were a drawing.
  return Object.prototype.hasOwnProperty.call(registry, name);
}
