import type { AddressInfo } from 'node:net';
import type { CashfreeConfig } from '../config.js';
import { randomBytes } from 'node:crypto';
import { serviceUnavailable } from '../httpErrors.js';
import { cashfreeCheckoutPage, CASHFREE_ORIGINS, type Gateway, GatewayError, gatewayClient } from './gateway.js';
import { ownOrigin } from './ownOrigin.js';
import { createStandIn, STAND_IN_PATH, type StandIn } from './standIn/standIn.js';

export interface ChosenGateway {
  gateway: Gateway;
  /** Present when the stand-in is asked for: the backend serves it itself. */
  standIn?: StandIn;
}

export const PAYMENTS_NOT_SET_UP = 'Payments are not set up on this server.';

const notSetUp = (): never => {
  throw serviceUnavailable(PAYMENTS_NOT_SET_UP);
};

/** Without keys and without the stand-in: every payment is refused, and no webhook can be signed. */
export const paymentsNotSetUp: Gateway = {
  mode: 'sandbox',
  webhookSecret: randomBytes(32).toString('hex'),
  createOrder: async () => notSetUp(),
  getOrder: async () => notSetUp(),
  getPayments: async () => notSetUp(),
  terminateOrder: async () => notSetUp(),
  checkout: () => notSetUp(),
};

/** Refuses before an order is stored, when no gateway could take it. */
export function assertPaymentsSetUp(gateway: Gateway): void {
  if (gateway === paymentsNotSetUp) notSetUp();
}

/**
 * The real gateway when its keys are set; the local stand-in, which takes no money, only when
 * it is asked for; otherwise none.
 */
export function gatewayFor(config: CashfreeConfig | undefined, standInAsked: boolean, ownAddress: () => AddressInfo | string | null): ChosenGateway {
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
  if (!standInAsked) return { gateway: paymentsNotSetUp };
  const standIn = createStandIn();
  const gateway = gatewayClient({
    mode: 'sandbox',
    clientId: standIn.clientId,
    clientSecret: standIn.clientSecret,
    origin: () => `${standInOrigin(ownAddress())}${STAND_IN_PATH}`,
    checkout: (sessionId) => ({ redirect: `${STAND_IN_PATH}/checkout?payment_session_id=${encodeURIComponent(sessionId)}` }),
  });
  return { gateway, standIn };
}

// The stand-in is this same server: it is called on the address the server listens on.
function standInOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') throw new GatewayError('The payment stand-in is not listening yet');
  return ownOrigin(undefined, address);
}
