/**
 * The seed data's pictures as SVG of our own: crisp at every size and density. Each name draws
 * its own subject (faces, rooms, services, papers), so lists and cards show varied pictures.
 * Served at /sandbox/assets/<name>.svg.
 */

type Draw = () => string;

const svg = (body: string, bg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="400" height="400">` +
  `<rect width="200" height="200" fill="${bg}"/>${body}</svg>`;

/** A face: skin, hair colour and style, shirt colour. */
function face(bg: string, skin: string, hair: string, shirt: string, style: 'short' | 'long' | 'bun' | 'grey'): string {
  const hairShape = {
    short: `<path d="M62 86c0-30 17-46 38-46s38 16 38 46c-8-14-20-20-38-20s-30 6-38 20z" fill="${hair}"/>`,
    long: `<path d="M58 96c-2-36 16-56 42-56s44 20 42 56l-6 44h-12V86c-8-10-16-14-24-14s-16 4-24 14v54H64z" fill="${hair}"/>`,
    bun: `<circle cx="100" cy="40" r="14" fill="${hair}"/><path d="M62 88c0-28 17-42 38-42s38 14 38 42c-10-12-22-16-38-16s-28 4-38 16z" fill="${hair}"/>`,
    grey: `<path d="M60 90c0-30 18-46 40-46s40 16 40 46c-4-4-8-16-14-18-8 6-18 8-26 8s-20-2-26-8c-6 2-10 14-14 18z" fill="${hair}"/>`,
  }[style];
  return svg(
    `<path d="M36 200c4-36 30-56 64-56s60 20 64 56z" fill="${shirt}"/>` +
      `<rect x="90" y="124" width="20" height="24" rx="8" fill="${skin}"/>` +
      `<ellipse cx="100" cy="96" rx="34" ry="38" fill="${skin}"/>` +
      hairShape +
      `<circle cx="88" cy="100" r="3.5" fill="#3b3b3b"/><circle cx="112" cy="100" r="3.5" fill="#3b3b3b"/>` +
      `<path d="M90 116q10 8 20 0" fill="none" stroke="#c0575b" stroke-width="3" stroke-linecap="round"/>`,
    bg,
  );
}

/** A room seen from the front: wall, floor, window and what stands in it. */
function room(wall: string, floor: string, inside: string): string {
  return svg(
    `<rect y="0" width="200" height="130" fill="${wall}"/><rect y="130" width="200" height="70" fill="${floor}"/>` +
      `<rect x="118" y="26" width="56" height="50" rx="3" fill="#dff1ff" stroke="#fff" stroke-width="5"/>` +
      `<path d="M146 26v50M118 51h56" stroke="#fff" stroke-width="4"/>` +
      inside,
    wall,
  );
}

/** A round badge with a subject drawn in the middle (service categories). */
function badge(bg: string, ring: string, subject: string): string {
  return svg(`<circle cx="100" cy="100" r="78" fill="${ring}"/>${subject}`, bg);
}

/** A paper: a licence or a certificate. */
function paper(bg: string, accent: string, title: string): string {
  return svg(
    `<rect x="34" y="22" width="132" height="160" rx="6" fill="#fff" stroke="${accent}" stroke-width="4"/>` +
      `<rect x="44" y="32" width="112" height="140" rx="3" fill="none" stroke="${accent}" stroke-opacity=".35" stroke-width="2"/>` +
      `<text x="100" y="66" text-anchor="middle" font-family="sans-serif" font-size="18" font-weight="700" fill="${accent}">${title}</text>` +
      `<path d="M58 88h84M58 104h84M58 120h60" stroke="#c9ced8" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="132" cy="146" r="16" fill="none" stroke="#d9413a" stroke-width="4"/>` +
      `<path d="M124 146l5 5 10-11" fill="none" stroke="#d9413a" stroke-width="4" stroke-linecap="round"/>`,
    bg,
  );
}

const PICTURES: Record<string, Draw> = {
  'avatar-1': () => face('#ffe3c4', '#f6c9a3', '#3a2a20', '#e07a3f', 'bun'),
  'avatar-2': () => face('#d6ecfb', '#eec29c', '#1f1f1f', '#3182ce', 'short'),
  'avatar-3': () => face('#d7f5e1', '#f3cfae', '#5a3b26', '#38a169', 'long'),
  'avatar-4': () => face('#fde0ea', '#f7d3b6', '#2b1d16', '#d53f8c', 'long'),
  'avatar-5': () => face('#ece2fd', '#e3b48e', '#262626', '#805ad5', 'short'),
  'avatar-6': () => face('#fff6cc', '#f0c8a6', '#cfcfcf', '#d69e2e', 'grey'),
  'avatar-7': () => face('#e6ebf2', '#f4cdaa', '#4a3426', '#4a5568', 'bun'),
  'avatar-8': () => face('#d3f7f1', '#e9b993', '#141414', '#319795', 'short'),
  'shop-logo': () =>
    svg(
      `<rect x="24" y="24" width="152" height="152" rx="34" fill="#557efd"/>` +
        `<path d="M70 62l30-16 30 16" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>` +
        `<path d="M58 80h22l20 50 20-50h22l-32 72h-20z" fill="#fff"/>`,
      '#eef2ff',
    ),
  // a tidy living room: sofa, plant, lamp
  'shop-1': () =>
    room(
      '#f3ede4',
      '#c9a27e',
      `<rect x="22" y="104" width="92" height="36" rx="10" fill="#5b8def"/><rect x="16" y="96" width="18" height="44" rx="8" fill="#4a77d4"/>` +
        `<rect x="102" y="96" width="18" height="44" rx="8" fill="#4a77d4"/><rect x="30" y="86" width="76" height="24" rx="8" fill="#6d9bf5"/>` +
        `<rect x="148" y="112" width="22" height="28" rx="4" fill="#b5651d"/><circle cx="159" cy="100" r="16" fill="#48bb78"/>` +
        `<path d="M24 156h150" stroke="#b58b66" stroke-width="4"/>`,
    ),
  // a kitchen: counter, stove and pot with steam
  'shop-2': () =>
    room(
      '#e9f5ee',
      '#9aa8b5',
      `<rect x="14" y="100" width="172" height="40" fill="#ffffff" stroke="#cbd5e0" stroke-width="3"/>` +
        `<rect x="40" y="92" width="48" height="10" rx="3" fill="#4a5568"/><rect x="46" y="70" width="36" height="24" rx="6" fill="#e53e3e"/>` +
        `<path d="M56 62q-6-8 0-16M68 62q-6-8 0-16" fill="none" stroke="#a0aec0" stroke-width="3" stroke-linecap="round"/>` +
        `<rect x="118" y="110" width="28" height="24" rx="3" fill="#edf2f7" stroke="#cbd5e0" stroke-width="2"/>` +
        `<rect x="152" y="110" width="28" height="24" rx="3" fill="#edf2f7" stroke="#cbd5e0" stroke-width="2"/>`,
    ),
  // a bright bathroom: tub and tiles
  'room-bath': () =>
    room(
      '#e6f4fb',
      '#d9e2ec',
      `<path d="M0 40h200M0 70h200M0 100h200M40 0v130M80 0v130" stroke="#cfe6f3" stroke-width="2"/>` +
        `<rect x="18" y="100" width="110" height="40" rx="14" fill="#fff" stroke="#a0aec0" stroke-width="3"/>` +
        `<circle cx="40" cy="92" r="6" fill="#bee3f8"/><circle cx="56" cy="86" r="8" fill="#bee3f8"/><circle cx="74" cy="92" r="5" fill="#bee3f8"/>`,
    ),
  // a bedroom: bed with pillows
  'room-bed': () =>
    room(
      '#f6eefc',
      '#b7a08a',
      `<rect x="18" y="84" width="14" height="60" rx="4" fill="#8b5e3c"/><rect x="22" y="108" width="132" height="30" rx="6" fill="#f6ad55"/>` +
        `<rect x="30" y="96" width="30" height="16" rx="6" fill="#fff"/><rect x="64" y="96" width="30" height="16" rx="6" fill="#fff"/>` +
        `<rect x="22" y="136" width="132" height="8" fill="#8b5e3c"/>`,
    ),
  'svc-cleaning': () =>
    badge(
      '#eef6ff',
      '#cfe3ff',
      `<rect x="80" y="78" width="44" height="74" rx="10" fill="#3182ce"/><rect x="86" y="60" width="24" height="20" fill="#2b6cb0"/>` +
        `<path d="M110 64h22l-6 10h-16z" fill="#2b6cb0"/><path d="M140 52l6-6M144 66h8M140 78l6 6" stroke="#63b3ed" stroke-width="4" stroke-linecap="round"/>`,
    ),
  'svc-cooking': () =>
    badge(
      '#fff5eb',
      '#ffe0c2',
      `<rect x="58" y="96" width="84" height="46" rx="14" fill="#dd6b20"/><rect x="50" y="90" width="100" height="10" rx="5" fill="#c05621"/>` +
        `<path d="M80 80q-8-12 0-24M100 80q-8-12 0-24M120 80q-8-12 0-24" fill="none" stroke="#ed8936" stroke-width="5" stroke-linecap="round"/>`,
    ),
  'svc-appliance': () =>
    badge(
      '#eefbf7',
      '#c8f0e2',
      `<rect x="48" y="70" width="104" height="42" rx="10" fill="#fff" stroke="#319795" stroke-width="5"/>` +
        `<path d="M62 100h76" stroke="#81e6d9" stroke-width="5" stroke-linecap="round"/>` +
        `<path d="M72 124q6 10 0 20M100 124q6 10 0 20M128 124q6 10 0 20" fill="none" stroke="#38b2ac" stroke-width="5" stroke-linecap="round"/>`,
    ),
  'svc-baby': () =>
    badge(
      '#fff0f6',
      '#ffd3e6',
      `<path d="M58 90h84a42 42 0 0 1-84 0z" fill="#d53f8c"/><path d="M58 90a42 42 0 0 1 42-42v42z" fill="#ed64a6"/>` +
        `<circle cx="76" cy="146" r="10" fill="#702459"/><circle cx="124" cy="146" r="10" fill="#702459"/>`,
    ),
  'svc-elderly': () =>
    badge(
      '#f5f0ff',
      '#e2d6fe',
      `<path d="M100 146l-34-32a20 20 0 0 1 34-24 20 20 0 0 1 34 24z" fill="#805ad5"/>` +
        `<path d="M64 150h72" stroke="#9f7aea" stroke-width="6" stroke-linecap="round"/>`,
    ),
  'svc-deep': () =>
    badge(
      '#fffbea',
      '#fdeeb4',
      `<path d="M70 96h60l-8 54H78z" fill="#d69e2e"/><rect x="66" y="90" width="68" height="10" rx="5" fill="#b7791f"/>` +
        `<path d="M120 40l-20 50" stroke="#718096" stroke-width="6" stroke-linecap="round"/><circle cx="88" cy="78" r="6" fill="#faf089"/>`,
    ),
  'svc-home': () =>
    badge(
      '#eef2ff',
      '#d6e0ff',
      `<path d="M52 98l48-40 48 40" fill="none" stroke="#557efd" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>` +
        `<path d="M66 92v52h68V92" fill="#557efd"/><rect x="90" y="114" width="20" height="30" rx="3" fill="#fff"/>`,
    ),
  'svc-care': () =>
    badge(
      '#eefcf3',
      '#c9f2d8',
      `<circle cx="100" cy="72" r="18" fill="#38a169"/><path d="M64 146c4-28 18-44 36-44s32 16 36 44z" fill="#48bb78"/>` +
        `<path d="M100 118v20M90 128h20" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
    ),
  licence: () => paper('#fff8f0', '#c53030', '营业执照'),
  'cert-1': () => paper('#fffdf0', '#b7791f', '资格证书'),
};

export const PICTURE_NAMES = Object.keys(PICTURES);

const cache = new Map<string, string>();

/** The SVG of a seeded picture (name without ".svg"), or undefined for an unknown name. */
export function pictureSvg(name: string): string | undefined {
  const draw = PICTURES[name];
  if (!draw) return undefined;
  let out = cache.get(name);
  if (out === undefined) cache.set(name, (out = draw()));
  return out;
}
