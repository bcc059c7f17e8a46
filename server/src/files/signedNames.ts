import type { AddressSigner } from './signedAddress.js';

// "<exp>~<sig>~<stored name>": "~" is in neither part, and the app keeps it as it stands.
const SIGNED_NAME = /^(\d{1,12})~([A-Za-z0-9_-]{43})~([^~/]+)$/;

/**
 * A file's last path segment, signed for a short life. The app keeps only the last
 * segment of a case file's address, so the signature travels inside it rather than
 * in the query; the stored name stays last, so the address still ends in its type.
 */
export function signedName(signer: AddressSigner, pathPrefix: string, name: string, now?: number): string {
  const signed = new URL(signer.sign(pathPrefix + name, now), 'http://signed.invalid');
  return `${signed.searchParams.get('exp')}~${signed.searchParams.get('sig')}~${name}`;
}

export type SignedNameCheck = { kind: 'plain'; name: string } | { kind: 'signed'; name: string } | { kind: 'expired' };

/** Whether a segment is a bare stored name, a name whose signature holds, or a signature that no longer does. */
export function readSignedName(signer: AddressSigner, pathPrefix: string, segment: string, now?: number): SignedNameCheck {
  const match = SIGNED_NAME.exec(segment);
  if (!match) return { kind: 'plain', name: segment };
  const [, exp, sig, name] = match as unknown as [string, string, string, string];
  return signer.verify(pathPrefix + name, exp, sig, now) ? { kind: 'signed', name } : { kind: 'expired' };
}
