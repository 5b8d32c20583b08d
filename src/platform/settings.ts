/**
 * Deployment settings. They are built into the app (no configuration file is read at run time):
 * Vite copies each `VITE_…` variable of the build environment into the bundle, and every one has a
 * default, so a plain build is the self-contained demo.
 *
 * | Variable                      | Default                                        | Meaning |
 * |-------------------------------|------------------------------------------------|---------|
 * | `VITE_FIREBASE_CONFIG`        | absent: embedded mode                          | Firebase web configuration as JSON (`apiKey`, `projectId`, `appId`, optional `measurementId` …). When set, documents come from Cloud Firestore and screen views go to Firebase Analytics; when absent, documents come from the device host's document service and screen views go to the debug log. |
 * | `VITE_ADS_GAME_ID`            | `5123456`                                      | advertising game identifier, seven digits |
 * | `VITE_ADS_LOAD_DELAY_MS`      | `1500`                                         | how long the advertising stand-in takes to "load" an interstitial, in ms |
 * | `VITE_ADS_FAIL`               | empty: nothing fails                           | comma-separated steps at which the advertising stand-in fails: `init`, `load` |
 * | `VITE_LINK_PRIVACY_POLICY`    | `https://www.vorlix.example/privacy-policy`    | privacy policy page (drawer) |
 * | `VITE_LINK_WEBSITE`           | `https://www.vorlix.example/`                  | the maker's web site, appended to the share text |
 * | `VITE_LINK_FACEBOOK`          | `https://www.facebook.com/`                    | drawer social row |
 * | `VITE_LINK_TWITTER`           | `https://x.com/`                               | drawer social row "Twitter (X)" |
 * | `VITE_LINK_INSTAGRAM`         | `https://www.instagram.com/`                   | drawer social row |
 * | `VITE_LINK_YOUTUBE`           | `https://www.youtube.com/`                     | drawer social row |
 * | `VITE_LINK_TIKTOK`            | `https://www.tiktok.com/`                      | drawer social row |
 * | `VITE_LINK_TELEGRAM`          | `https://t.me/vorlixtv`                        | drawer social row: the maker's Telegram channel |
 * | `VITE_SUPPORT_EMAIL`          | `support@vorlix.example`                       | support mailbox of the settings page's e-mail link |
 * | `VITE_CASTING_APP_STORE_URL`  | the casting app's Play Store page              | opened when no casting app takes a stream address |
 * | `VITE_PROTECTION_CHECK`       | `pass`                                         | runtime protection check: `pass`, or `fail` to show its blocking notice (demo and tests) |
 *
 * A value that is present but malformed stops the app at start-up with a message naming the
 * variable: a broken build should be noticed at its first run, not behave like the demo.
 */

/** The Firebase web configuration; only the fields the app relies on are named. */
export interface FirebaseConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  measurementId?: string;
}

export interface AdSettings {
  /** The seven-digit game identifier issued by the advertising network. */
  gameId: string;
  /** Time the stand-in takes to load an interstitial. */
  loadDelayMs: number;
  failInit: boolean;
  failLoad: boolean;
}

export interface LinkSettings {
  privacyPolicy: string;
  website: string;
  facebook: string;
  twitter: string;
  instagram: string;
  youtube: string;
  tiktok: string;
  telegram: string;
}

export type ProtectionCheckChoice = 'pass' | 'fail';

export interface Settings {
  /** Null: embedded mode, served by the device host. */
  firebase: FirebaseConfig | null;
  ads: AdSettings;
  links: LinkSettings;
  supportEmail: string;
  castingAppStorePage: string;
  protectionCheck: ProtectionCheckChoice;
}

export type SettingsEnvironment = Readonly<Record<string, string | boolean | undefined>>;

const linkVariables: Record<keyof LinkSettings, [variable: string, fallback: string]> = {
  privacyPolicy: ['VITE_LINK_PRIVACY_POLICY', 'https://www.vorlix.example/privacy-policy'],
  website: ['VITE_LINK_WEBSITE', 'https://www.vorlix.example/'],
  facebook: ['VITE_LINK_FACEBOOK', 'https://www.facebook.com/'],
  twitter: ['VITE_LINK_TWITTER', 'https://x.com/'],
  instagram: ['VITE_LINK_INSTAGRAM', 'https://www.instagram.com/'],
  youtube: ['VITE_LINK_YOUTUBE', 'https://www.youtube.com/'],
  tiktok: ['VITE_LINK_TIKTOK', 'https://www.tiktok.com/'],
  telegram: ['VITE_LINK_TELEGRAM', 'https://t.me/vorlixtv'],
};

export const defaultCastingAppStorePage =
  'https://play.google.com/store/apps/details?id=com.instantbits.cast.webvideo';

class SettingsError extends Error {
  constructor(variable: string, problem: string) {
    super(`${variable}: ${problem}`);
    this.name = 'SettingsError';
  }
}

/** The variable's text, or undefined when unset or blank (an empty `VITE_X=` means "use the default"). */
function text(env: SettingsEnvironment, variable: string): string | undefined {
  const value = env[variable];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function webAddress(env: SettingsEnvironment, variable: string, fallback: string): string {
  const value = text(env, variable) ?? fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(variable, `not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new SettingsError(variable, `not a web address: ${value}`);
  return value;
}

/** `VITE_FIREBASE_CONFIG`: null when unset (embedded mode); throws, naming the variable, when malformed. */
export function firebaseConfig(env: SettingsEnvironment): FirebaseConfig | null {
  const variable = 'VITE_FIREBASE_CONFIG';
  const value = text(env, variable);
  if (value === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new SettingsError(variable, 'not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(variable, 'not a JSON object');
  }
  const config = parsed as Record<string, unknown>;
  for (const [key, field] of Object.entries(config)) {
    if (typeof field !== 'string') throw new SettingsError(variable, `"${key}" is not a string`);
  }
  for (const key of ['apiKey', 'projectId', 'appId']) {
    if (!config[key]) throw new SettingsError(variable, `"${key}" is missing`);
  }
  return config as unknown as FirebaseConfig;
}

function adSettings(env: SettingsEnvironment): AdSettings {
  const gameId = text(env, 'VITE_ADS_GAME_ID') ?? '5123456';
  if (!/^\d{7}$/.test(gameId))
    throw new SettingsError('VITE_ADS_GAME_ID', `not a seven-digit number: ${gameId}`);
  const delay = text(env, 'VITE_ADS_LOAD_DELAY_MS') ?? '1500';
  if (!/^\d+$/.test(delay))
    throw new SettingsError('VITE_ADS_LOAD_DELAY_MS', `not a number of milliseconds: ${delay}`);
  const failing = new Set<string>();
  for (const step of (text(env, 'VITE_ADS_FAIL') ?? '').split(',')) {
    const name = step.trim();
    if (name === '') continue;
    if (name !== 'init' && name !== 'load')
      throw new SettingsError('VITE_ADS_FAIL', `unknown step ${name} (init, load)`);
    failing.add(name);
  }
  return { gameId, loadDelayMs: Number(delay), failInit: failing.has('init'), failLoad: failing.has('load') };
}

function supportEmail(env: SettingsEnvironment): string {
  const value = text(env, 'VITE_SUPPORT_EMAIL') ?? 'support@vorlix.example';
  if (!/^[^\s@?&]+@[^\s@?&]+$/.test(value))
    throw new SettingsError('VITE_SUPPORT_EMAIL', `not a mailbox: ${value}`);
  return value;
}

function protectionCheck(env: SettingsEnvironment): ProtectionCheckChoice {
  const value = text(env, 'VITE_PROTECTION_CHECK') ?? 'pass';
  if (value !== 'pass' && value !== 'fail')
    throw new SettingsError('VITE_PROTECTION_CHECK', `not pass or fail: ${value}`);
  return value;
}

export function readSettings(env: SettingsEnvironment): Settings {
  const links = {} as LinkSettings;
  for (const [key, [variable, fallback]] of Object.entries(linkVariables) as Array<
    [keyof LinkSettings, [string, string]]
  >) {
    links[key] = webAddress(env, variable, fallback);
  }
  return {
    firebase: firebaseConfig(env),
    ads: adSettings(env),
    links,
    supportEmail: supportEmail(env),
    castingAppStorePage: webAddress(env, 'VITE_CASTING_APP_STORE_URL', defaultCastingAppStorePage),
    protectionCheck: protectionCheck(env),
  };
}

/** The settings this build was made with; Node tools importing this module have no build environment. */
export const settings: Settings = readSettings(import.meta.env ?? {});
