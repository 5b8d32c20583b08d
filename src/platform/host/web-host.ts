import { readHostAddress, type HostAddress } from './host-address.js';
import { HostConnection } from './host-connection.js';

export interface WebHost {
  address: HostAddress;
  connection: HostConnection;
}

let shared: WebHost | undefined;

/** The page's device host: its address is read once per page load and every port shares one connection. */
export function webHost(): WebHost {
  if (!shared) {
    const address = readHostAddress();
    shared = { address, connection: new HostConnection(address) };
  }
  return shared;
}
