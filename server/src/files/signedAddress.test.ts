import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressSigner } from './signedAddress.js';

describe('signed file addresses', () => {
  const signer = addressSigner('test-secret', 60_000);
  const now = 1_800_000_000_000;
  const signed = new URL(signer.sign('/uploads/chat/abc.jpg', now), 'http://x');
  const exp = signed.searchParams.get('exp') ?? undefined;
  const sig = signed.searchParams.get('sig') ?? undefined;

  it('opens its own path until it expires', () => {
    assert.equal(signer.verify('/uploads/chat/abc.jpg', exp, sig, now + 59_000), true);
    assert.equal(signer.verify('/uploads/chat/abc.jpg', exp, sig, now + 61_000), false);
  });

  it('opens no other path, and no other secret signs it', () => {
    assert.equal(signer.verify('/uploads/chat/abd.jpg', exp, sig, now), false);
    assert.equal(signer.verify('/uploads/chat/abc.jpg', String(Number(exp) + 1000), sig, now), false);
    assert.equal(addressSigner('other').verify('/uploads/chat/abc.jpg', exp, sig, now), false);
    assert.equal(signer.verify('/uploads/chat/abc.jpg', undefined, sig, now), false);
    assert.equal(signer.verify('/uploads/chat/abc.jpg', exp, `${sig}x`, now), false);
  });
});
