import type { Category, Channel } from '../../catalogue/records.js';

/**
 * What the channel search looks through: every channel of the catalogue it was opened with, in
 * catalogue order. It is made anew for each opening of the search, so it never sees a later load.
 */
export class CategorySearchDelegate {
  /** A channel listed in several categories is here once per listing; the records are shared. */
  readonly allChannels: readonly Channel[];

  constructor(categories: readonly Category[]) {
    this.allChannels = Object.freeze(categories.flatMap((category) => category.channels));
  }

  /**
   * The channels whose name holds the query as one piece, ignoring case. The query is taken as
   * typed: a space at either end must be matched too. `toLowerCase` follows no locale, so a
   * query matches the same channels on every device.
   */
  matchingChannels(query: string): readonly Channel[] {
    const needle = query.toLowerCase();
    return this.allChannels.filter((channel) => channel.name.toLowerCase().includes(needle));
  }
}
