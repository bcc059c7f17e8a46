// A browser offers the app no address book, so contact selection falls back to
// the member directory.
export type DevicePhoneNumbers =
  | { status: 'unavailable' }
  | { status: 'denied' }
  | { status: 'granted'; phones: string[] };

export async function readDevicePhoneNumbers(): Promise<DevicePhoneNumbers> {
  return { status: 'unavailable' };
}
