/*
 * Pins down how signed addresses are made and checked, on a fixed clock. One address is signed up
 * front and its `exp` and `sig` are pulled out, so the tests can replay them against other times,
 * paths, secrets and altered values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressSigner } from './signedAddress.js';

describe('signed file addresses', () => {
  const signer = addressSigner('test-secret', 60_000);
  const now = 1_800_000_000_000;
  const signed = new URL(signer.sign('/uploads/chat/abc.jpg', now), 'http://x');
  const exp = signed.searchParams.get('exp') ?? undefined;
  const sig = signed.searchParams.get('sig') ?? undefined;

  it('opens its own path until it expires, at most one step after its life', () => {
    // `now` is itself on a step boundary, so now + 60 s rounds up to an expiry at now + 300 s.
    assert.equal(signer.verify('/uploads/chat/abc.jpg', exp, sig, now + 59_000), true);
    assert.equal(signer.verify('/uploads/chat/abc.jpg', exp, sig, now + 60_000 + 5 * 60_000 + 1), false);
  });

  it('reads the same when signed again within one step', () => {
    const step = 5 * 60_000;
    // The first moment whose expiry (now + life) falls just past a step boundary.
    const start = Math.floor((now + 60_000) / step) * step - 60_000 + 1;
    assert.equal(signer.sign('/a.jpg', start), signer.sign('/a.jpg', start + step - 2));
    assert.notEqual(signer.sign('/a.jpg', start), signer.sign('/a.jpg', start + step));
  });

  it('opens no other path, and no other secret signs it', () => {
    assert.equal(signer.verify('/uploads/chat/abd.jpg', exp, sig, now), false);
    // The later expiry is still in the future, so only the signature, which covers `exp`, can
    // refuse it.
    assert.equal(signer.verify('/uploads/chat/abc.jpg', String(Number(exp) + 1000), sig, now), false);
    assert.equal(addressSigner('other').verify('/uploads/chat/abc.jpg', exp, sig, now), false);
    assert.equal(signer.verify('/uploads/chat/abc.jpg', undefined, sig, now), false);
    assert.equal(signer.verify('/uploads/chat/abc.jpg', exp, `${sig}x`, now), false);
  });
});
