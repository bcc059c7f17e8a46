import type { AddressInfo } from 'node:net';
import type { CashfreeConfig } from '../config.js';
import { cashfreeCheckoutPage, CASHFREE_ORIGINS, type Gateway, GatewayError, gatewayClient } from './gateway.js';
import { createStandIn, STAND_IN_PATH, type StandIn } from './standIn/standIn.js';

export interface ChosenGateway {
  gateway: Gateway;
  /** Present when no keys are set: the backend serves the stand-in itself. */
  standIn?: StandIn;
}

/** The real gateway when its keys are set; otherwise the local stand-in, which takes no money. */
export function gatewayFor(config: CashfreeConfig | undefined, ownAddress: () => AddressInfo | string | null): ChosenGateway {
  if (config) {
    return {
      gateway: gatewayClient({
        mode: config.env,
        clientId: config.clientId,
        clientSecret: config.clientSecret,
        origin: () => CASHFREE_ORIGINS[config.env],
        checkout: cashfreeCheckoutPage(config.env),
      }),
    };
  }
  const standIn = createStandIn();
  const gateway = gatewayClient({
    mode: 'sandbox',
    clientId: standIn.clientId,
    clientSecret: standIn.clientSecret,
    origin: () => `${loopbackOrigin(ownAddress())}${STAND_IN_PATH}`,
    checkout: (sessionId) => ({ redirect: `${STAND_IN_PATH}/checkout?payment_session_id=${encodeURIComponent(sessionId)}` }),
  });
  return { gateway, standIn };
}

// The stand-in is this same server: it is called on the address the server listens on.
function loopbackOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') throw new GatewayError('The payment stand-in is not listening yet');
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
