import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import type { Gateway } from '../payments/gateway.js';
import { gatewayFor, paymentsNotSetUp } from '../payments/gatewayFor.js';
import { SETTLE_INTERVAL_MS, settleStalePending } from '../payments/settle.js';
import { writeSettings } from '../settings/settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    paymentGateway: Gateway;
  }
}

export interface PaymentsOptions extends Pick<Config, 'cashfree' | 'paymentStandIn'> {
  /** Replaces the configured gateway (tests give one whose answers they choose). */
  paymentGateway?: Gateway;
}

/**
 * The payment gateway (the real one with keys, the local stand-in when asked, else none), and
 * the periodic settlement of orders whose member never came back.
 */
export default fp<PaymentsOptions>(
  async (app, options) => {
    const { db } = app;
    const chosen = options.paymentGateway ? { gateway: options.paymentGateway } : gatewayFor(options.cashfree, options.paymentStandIn === true, () => app.server.address());
    const { gateway } = chosen;
    app.decorate('paymentGateway', gateway);
    await writeSettings(db, { payment_gateway_mode: gateway.mode });
    if (chosen.standIn) app.log.warn('PAYMENT_STAND_IN is on: payments run against the local stand-in, which takes no money');
    else if (gateway === paymentsNotSetUp) app.log.warn('no payment gateway keys are set and PAYMENT_STAND_IN is off: payment orders are refused');
    if (chosen.standIn) await app.register(chosen.standIn.routes);

    // Orders whose member never came back are settled by the gateway's word alone.
    let timer: NodeJS.Timeout | undefined;
    let running = false;
    app.addHook('onReady', async () => {
      timer = setInterval(() => {
        if (running) return;
        running = true;
        settleStalePending({ db, gateway, log: app.log })
          .catch((err: Error) => app.log.warn({ err: err.message }, 'the periodic payment check failed'))
          .finally(() => (running = false));
      }, SETTLE_INTERVAL_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'payments', fastify: '5.x', dependencies: ['database', 'rate-limits'] },
);
