import type { HostConnection } from './host/host-connection.js';
import type { Logger } from './logger.js';

/** Asks the system to close the app. */
export interface AppCloser {
  closeApp(): Promise<void>;
}

/**
 * The device host ends the browser window it started; a window the host did not start (a tab the
 * viewer opened) is asked to close itself as well, which browsers allow only for windows that a
 * script opened, so that part may do nothing.
 */
export class HostAppCloser implements AppCloser {
  constructor(
    private readonly host: Pick<HostConnection, 'request'>,
    private readonly window: Pick<Window, 'close'>,
    private readonly logger: Logger,
  ) {}

  async closeApp(): Promise<void> {
    try {
      await this.host.request('app.close');
    } catch (error) {
      this.logger.log(
        `Could not ask the device host to close the app: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    this.window.close();
  }
}

export class FakeAppCloser implements AppCloser {
  closeRequests = 0;

  async closeApp(): Promise<void> {
    this.closeRequests += 1;
  }
}
