import type { ChatRoom } from './records';
import { readDevicePhoneNumbers } from '../../platform/contacts';
import { fetchContactDirectory, matchContactPhones, type ChatContact } from './contacts';
import type { ApiResult } from '../http';
import { asList } from './listReply';

/** The outcome of matching the address book: "none" sends the screen to the member directory. */
export type ContactMatch =
  | { kind: 'matched'; contacts: ChatContact[] }
  /** `noBook`: the device has no address book at all (a browser). */
  | { kind: 'none'; noBook?: true }
  | { kind: 'failed'; error: string };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

// An OK reply that is no list is as broken as none; any other status but 0 is the server's no,
// which keeps what the screen already shows.
function toContactList(result: ApiResult<unknown>): ApiResult<ChatContact[]> {
  if (result.ok && !Array.isArray(result.data)) return { ok: false, status: 0, error: 'The contact list is not a list' };
  return asList<ChatContact>(result);
}

const unanswered = (result: ApiResult<unknown>) => !result.ok && result.status === 0;

// `lasting` marks what the address book itself decided; a refused or failed
// match is asked again at the next load.
async function readAndMatch(ownId: string): Promise<{ match: ContactMatch; lasting: boolean }> {
  let phones: string[];
  try {
    const book = await readDevicePhoneNumbers();
    if (book.status === 'unavailable') return { match: { kind: 'none', noBook: true }, lasting: true };
    if (book.status !== 'granted' || book.phones.length === 0) return { match: { kind: 'none' }, lasting: true };
    phones = book.phones;
  } catch (error) {
    return { match: { kind: 'failed', error: errorText(error) }, lasting: false };
  }
  const list = toContactList(await matchContactPhones(ownId, phones));
  if (list.ok) return { match: { kind: 'matched', contacts: list.data }, lasting: true };
  return { match: unanswered(list) ? { kind: 'failed', error: list.error } : { kind: 'none' }, lasting: false };
}

// The address book is read (and its permission asked) once per signed-in member
// and app run, not at every visit of the picker.
let cachedMatch: { ownId: string; match: Promise<ContactMatch> } | null = null;

/** The members whose numbers are in the device's address book, without the member `ownId`. */
export function matchDeviceContacts(ownId: string): Promise<ContactMatch> {
  if (cachedMatch?.ownId === ownId) return cachedMatch.match;
  const outcome = readAndMatch(ownId);
  const entry = { ownId, match: outcome.then((result) => result.match) };
  cachedMatch = entry;
  void outcome.then(({ lasting }) => {
    if (!lasting && cachedMatch === entry) cachedMatch = null;
  });
  return entry.match;
}

/** Drops the remembered match, so the next load reads the address book again. */
export function forgetContactMatch(): void {
  cachedMatch = null;
}

/** The server gives the directory in pages of at most this many members. */
export const DIRECTORY_PAGE_SIZE = 100;

/** A page of every member but `ownId`, from `offset` on: the directory shown when the address book gives no match. */
export async function fetchMemberDirectory(ownId: string, offset = 0): Promise<ApiResult<ChatContact[]>> {
  return toContactList(await fetchContactDirectory(ownId, DIRECTORY_PAGE_SIZE, offset));
}

/** What the picker lists; `nextOffset` is where the directory goes on, null when it is all there. */
export interface ContactsPage {
  contacts: ChatContact[];
  nextOffset: number | null;
}

const directoryPage = (contacts: ChatContact[], offset: number): ContactsPage => ({
  contacts,
  nextOffset: contacts.length >= DIRECTORY_PAGE_SIZE ? offset + contacts.length : null,
});

/** The directory's next page, for a list that shows `offset` members of it already. */
export async function loadMoreDirectory(ownId: string, offset: number): Promise<ContactsPage | null> {
  const page = await fetchMemberDirectory(ownId, offset);
  if (page.ok) return directoryPage(page.data, offset);
  if (unanswered(page)) console.error('Error fetching contacts:', page.error);
  return null;
}

/**
 * The list the contact picker shows: the address-book match, else the member
 * directory's first page; null when neither answered and the shown list should stay.
 */
export async function loadContacts(ownId: string): Promise<ContactsPage | null> {
  const match = await matchDeviceContacts(ownId);
  if (match.kind === 'matched') return { contacts: match.contacts, nextOffset: null };
  if (match.kind === 'none') {
    const directory = await fetchMemberDirectory(ownId);
    if (directory.ok) return directoryPage(directory.data, 0);
    if (!unanswered(directory)) return null;
    console.error('Error fetching contacts:', directory.error);
  } else {
    console.error('Error fetching contacts:', match.error);
  }
  const retry = await fetchMemberDirectory(ownId);
  if (retry.ok) return directoryPage(retry.data, 0);
  if (unanswered(retry)) console.error('Error fetching fallback contacts:', retry.error);
  return null;
}

let lastGroupStamp = 0;

/** A new group with its creator as the only member; ids never repeat within a run. */
export function groupRoomFor(ownId: string | undefined, subject: string, iconName: string, now = Date.now()): ChatRoom {
  lastGroupStamp = Math.max(now, lastGroupStamp + 1);
  return {
    id: `room-${lastGroupStamp}`,
    name: subject.trim(),
    type: 'group',
    iconName,
    memberIds: [ownId || 'USER-001'],
  };
}
