/*
 * Turns raw catalogue documents into frozen records: a category holds channels, and a channel
 * holds servers. Category.fromJson passes each channel map down to Channel.fromJson, which does
 * the same for its servers, handing on a Place that knows the path so far. What a wrong-typed
 * value does is up to that Place: by default it throws and ends the decoding, while a collecting
 * sink lets it go on with a fallback.
 */
import { isMap, Place, readMapList, readOptionalText, readText, type DocumentMap } from './fields.js';

export const defaultUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.36';

/** Every server decoded without headers gets a map of its own holding the default User-Agent. */
function defaultHeaders(): Readonly<Record<string, string>> {
  // Built anew on each call, so two servers never share a default map.
  return Object.freeze({ 'User-Agent': defaultUserAgent });
}

export class Server {
  readonly name: string;
  readonly url: string;
  readonly drmScheme: string | null;
  readonly drmLicenseKey: string | null;
  readonly headers: Readonly<Record<string, string>>;

  constructor(fields: {
    name: string;
    url: string;
    drmScheme?: string | null;
    drmLicenseKey?: string | null;
    headers?: Readonly<Record<string, string>>;
  }) {
    this.name = fields.name;
    this.url = fields.url;
    // Both undefined and null become null, while an empty text is kept as it is.
    this.drmScheme = fields.drmScheme ?? null;
    this.drmLicenseKey = fields.drmLicenseKey ?? null;
    // An empty map counts as given and stays empty. The map is neither copied nor frozen here;
    // fromJson passes one that is already frozen.
    this.headers = fields.headers ?? defaultHeaders();
    // Has to come last, as assigning a field of a frozen object throws. It is shallow, hence the
    // separate freezing of header maps and lists.
    Object.freeze(this);
  }

  /**
   * One server map: a single entry is the short form `{name: url}` whatever its key (even `url`);
   * any other number of entries, none included, is the long form.
   */
  static fromJson(map: DocumentMap, place: Place = new Place('')): Server {
    const keys = Object.keys(map);
    // So `{name: 'a'}` gives a server called `name` with the address `a`, not one called `a`.
    if (keys.length === 1) {
      const name = keys[0];
      const value = map[name];
      if (typeof value !== 'string') {
        place.child(name).problem(value, 'text');
        // Reached only when the sink returns instead of throwing.
        return new Server({ name, url: '' });
      }
      return new Server({ name, url: value });
    }
    const name = readText(map, 'name', 'Stream', place);
    const url = readText(map, 'url', '', place);
    // The second key is read only if the first gives null, so a wrong type in `drm_scheme` goes
    // unnoticed beside a valid `scheme`. With a collecting sink a wrong-typed `scheme` is reported
    // and `drm_scheme` is then tried.
    const drmScheme = readOptionalText(map, 'scheme', place) ?? readOptionalText(map, 'drm_scheme', place);
    const drmLicenseKey =
      readOptionalText(map, 'license', place) ?? readOptionalText(map, 'drm_license_key', place);
    return new Server({ name, url, drmScheme, drmLicenseKey, headers: readHeaders(map, place) });
  }
}

function readHeaders(map: DocumentMap, place: Place): Readonly<Record<string, string>> {
  const value = map.headers;
  if (value === undefined || value === null) return defaultHeaders();
  const headersPlace = place.child('headers');
  if (!isMap(value)) {
    headersPlace.problem(value, 'a map of text to text');
    return defaultHeaders();
  }
  const headers: Record<string, string> = {};
  for (const [key, headerValue] of Object.entries(value)) {
    // With a collecting sink a bad header is left out and the others stay.
    if (typeof headerValue === 'string') headers[key] = headerValue;
    else headersPlace.child(key).problem(headerValue, 'text');
  }
  return Object.freeze(headers);
}

export class Channel {
  constructor(
    readonly name: string,
    readonly servers: readonly Server[],
    readonly logoUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: DocumentMap, place: Place = new Place('')): Channel {
    // A missing list becomes an empty one. Servers are decoded before the channel's own texts, so
    // with the default place a bad server is the problem that gets thrown even if the name is
    // wrong too.
    const servers = (readMapList(map, 'servers', place) ?? []).map((s) => Server.fromJson(s.map, s.place));
    return new Channel(
      readText(map, 'name', 'No Name', place),
      Object.freeze(servers),
      readText(map, 'logoUrl', '', place),
    );
  }
}

export class Category {
  constructor(
    readonly name: string,
    readonly logoUrl: string,
    readonly channels: readonly Channel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: DocumentMap, place: Place = new Place('')): Category {
    // Under a collecting sink, entries that aren't maps are skipped, so a channel's position here
    // can be lower than the index in its place, which still counts the stored list.
    const channels = (readMapList(map, 'channels', place) ?? []).map((c) => Channel.fromJson(c.map, c.place));
    return new Category(
      readText(map, 'name', 'Unknown', place),
      readText(map, 'logoUrl', '', place),
      Object.freeze(channels),
    );
  }
}
