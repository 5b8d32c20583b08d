import type { HostConnection } from './host/host-connection.js';

/** Opens an address in an outside app (browser, mail client, casting app …). */
export interface UrlLauncher {
  /**
   * Answers whether an app took the address. Fails with an error when the request cannot be
   * made at all: the text is not an address, or the device host cannot be reached.
   */
  launch(url: string): Promise<boolean>;
}

function parse(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new TypeError(`not an address: ${url}`);
  }
}

/** The desktop launcher: the device host hands the address to the desktop's opener. */
export class HostUrlLauncher implements UrlLauncher {
  constructor(private readonly host: Pick<HostConnection, 'request'>) {}

  async launch(url: string): Promise<boolean> {
    parse(url);
    return (await this.host.request<boolean>('launcher.open', { url })) === true;
  }
}

/**
 * A launcher for tests. `answer` decides per address (every address is taken by default) and may
 * throw to play a launcher that fails; `launched` lists the addresses asked for, in order.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(public answer: (url: string) => boolean = () => true) {}

  async launch(url: string): Promise<boolean> {
    parse(url);
    this.launched.push(url);
    return this.answer(url);
  }
}
