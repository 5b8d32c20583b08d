// The demo's logos: file name (under demo/media/logos/<kind>/), the short label drawn on it and
// its colours. Labels of channels and categories may take two lines ("\n").

export const channelLogos = [
  { file: 'vorlix-sports-1', label: 'VS1\nHD', hue: 0 },
  { file: 'vorlix-sports-2', label: 'VS2\nHD', hue: 18 },
  { file: 'vorlix-sports-3', label: 'VS3', hue: 36 },
  { file: 'vorlix-sports-4', label: 'VS4', hue: 54 },
  { file: 'vorlix-sports-5', label: 'VS5\nFHD', hue: 72 },
  { file: 'vorlix-premium', label: 'VIP', hue: 280 },
  { file: 'al-malaab-1', label: 'الملعب\n1', hue: 120 },
  { file: 'al-malaab-2', label: 'الملعب\n2', hue: 140 },
  { file: 'goal-tv', label: 'GOAL\nTV', hue: 160 },
  { file: 'derby-plus', label: 'DERBY\n+', hue: 180 },
  { file: 'stadium-max', label: 'MAX', hue: 198 },
  { file: 'hoops-1', label: 'HOOPS\n1', hue: 25 },
  { file: 'hoops-2', label: 'HOOPS\n2', hue: 330 },
  { file: 'court-tv', label: 'COURT\nTV', hue: 216 },
  { file: 'motors-hd', label: 'MOTO\nHD', hue: 234 },
  { file: 'tennis-arena', label: 'TENNIS', hue: 90 },
  { file: 'sport-news-24', label: 'NEWS\n24', hue: 252 },
  { file: 'akhbar-riyada', label: 'أخبار', hue: 300 },
  { file: 'arena-news', label: 'ARENA', hue: 315 },
  { file: 'score-tv', label: 'SCORE', hue: 345 },
];

/**
 * `hue` is in degrees and becomes the disc's colour at a fixed saturation and lightness, so white
 * lettering stays readable on it. `file` is the PNG's base name and must be unique within the
 * list, or two entries would write the same picture. Longer labels are drawn smaller: a single
 * line of 5 characters gets size 30, two lines with 5 in the longer one get 27.
 */
export const categoryLogos = [
  { file: 'sports', label: 'رياضة', hue: 0 },
  { file: 'football', label: 'كرة\nالقدم', hue: 130 },
  { file: 'other', label: 'منوعة', hue: 30 },
  { file: 'news', label: 'أخبار', hue: 250 },
  { file: 'soon', label: 'قريباً', hue: 200 },
];

/**
 * Splits a 24-bit colour into the red, green and blue array the painter takes: 0xf9a825 gives
 * [249, 168, 37]. It must stand above the lists that follow, which call it while the module loads.
 */
const rgb = (hex) => [16, 8, 0].map((shift) => (hex >> shift) & 0xff);

/**
 * The first colour fills the shield and the second covers its right half, so their order decides
 * the sides. The initials sit on a dark translucent panel, which keeps them legible even over
 * white or pale yellow.
 */
export const teamLogos = [
  { file: 'al-shorouk', initials: 'SHR', colors: [rgb(0xf9a825), rgb(0x1b5e20)] },
  { file: 'desert-eagles', initials: 'DE', colors: [rgb(0xc49a6c), rgb(0x5d4037)] },
  { file: 'atlas-united', initials: 'ATL', colors: [rgb(0x1565c0), rgb(0xeceff1)] },
  { file: 'golden-eagles', initials: 'NSR', colors: [rgb(0xffc107), rgb(0x212121)] },
  { file: 'nile-stars', initials: 'NIL', colors: [rgb(0x0288d1), rgb(0xffffff)] },
  { file: 'al-fajr', initials: 'FJR', colors: [rgb(0xd32f2f), rgb(0xffffff)] },
  { file: 'carthage-athletic', initials: 'CAC', colors: [rgb(0x6a1b9a), rgb(0xfdd835)] },
  { file: 'cedars-fc', initials: 'CED', colors: [rgb(0x2e7d32), rgb(0xc62828)] },
  { file: 'gulf-rovers', initials: 'GUL', colors: [rgb(0x00838f), rgb(0xff7043)] },
  { file: 'al-waha', initials: 'WAH', colors: [rgb(0x558b2f), rgb(0xfff176)] },
  { file: 'sahara-lions', initials: 'SAH', colors: [rgb(0xef6c00), rgb(0x3e2723)] },
  { file: 'marina-city', initials: 'MAR', colors: [rgb(0x283593), rgb(0x80deea)] },
  { file: 'oasis-sc', initials: 'OAS', colors: [rgb(0x00695c), rgb(0xa5d6a7)] },
  { file: 'al-ittihad-coast', initials: 'ITT', colors: [rgb(0x000000), rgb(0xfafafa)] },
  { file: 'riyadh-falcons', initials: 'FAL', colors: [rgb(0x1976d2), rgb(0xffeb3b)] },
  { file: 'dubai-sharks', initials: 'SHK', colors: [rgb(0x37474f), rgb(0x4fc3f7)] },
  { file: 'amman-wolves', initials: 'WLV', colors: [rgb(0x4e342e), rgb(0xbdbdbd)] },
];

/**
 * Here the first colour is the background and the second the cup, so the pair needs contrast. The
 * label is drawn in white on the background, which therefore has to be dark. Labels over 4
 * characters, such as "SUPER", get the smaller lettering.
 */
export const competitionLogos = [
  { file: 'arab-champions-league', label: 'ACL', colors: [rgb(0x0d2b5e), rgb(0xffd54f)] },
  { file: 'premier-league', label: 'PRO', colors: [rgb(0x4a148c), rgb(0xe1bee7)] },
  { file: 'super-cup', label: 'SUPER', colors: [rgb(0x870000), rgb(0xffd700)] },
  { file: 'gulf-cup', label: 'CUP', colors: [rgb(0x004d40), rgb(0xe0e0e0)] },
];
