type ContactsModule = typeof import('expo-contacts');

export type DevicePhoneNumbers =
  | { status: 'unavailable' }
  | { status: 'denied' }
  | { status: 'granted'; phones: string[] };

// Loaded on first use: the library binds its native side when imported, and a
// missing native side must fail only this read (the picker then shows the
// member directory), not every screen that imports the picker.
function contactsModule(): ContactsModule {
  return require('expo-contacts') as ContactsModule;
}

/**
 * Every non-empty phone number of the address book, contact by contact in the
 * order read and exactly as stored (the server matches them). Read failures throw.
 */
export async function readDevicePhoneNumbers(): Promise<DevicePhoneNumbers> {
  const { Contact, ContactField, PermissionStatus, requestPermissionsAsync } = contactsModule();
  const permission = await requestPermissionsAsync();
  if (permission.status !== PermissionStatus.GRANTED) return { status: 'denied' };
  const contacts = await Contact.getAllDetails([ContactField.PHONES]);
  const phones: string[] = [];
  for (const contact of contacts) {
    for (const phone of contact.phones ?? []) {
      if (phone.number) phones.push(phone.number);
    }
  }
  return { status: 'granted', phones };
}
