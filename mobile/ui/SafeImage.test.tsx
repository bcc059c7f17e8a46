/*
 * Checks which picture SafeImage ends up drawing. The first group covers how a source is chosen: a
 * bundled asset, a resolved server address, a device file as given, or the fall-back for a missing
 * one. The second fires the image's error event and follows the failure across renders. Both read
 * the source prop of the drawn image, so nothing is fetched.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BASE_URL } from '../services/apiConfig';
import { DEFAULT_PROFILE_IMAGE, LOCAL_IMAGE_ASSETS } from './localImageAssets';
import { SafeImage } from './SafeImage';

/**
 * The query form returns an empty list instead of throwing, which the empty-box cases rely on.
 */
const images = () => screen.queryAllByTestId('img');
const shownSource = () => images()[0]?.props.source;

describe('SafeImage sources', () => {
  it('serves a shipped server path from the app, dropping other request fields', () => {
    render(<SafeImage testID="img" source={{ uri: '/competitor_images/logo.png', headers: { a: 'b' } }} fallbackType="logo" />);
    // The match is by the exact path, and the bundled asset replaces the whole source object, so
    // the headers go with it.
    expect(shownSource()).toBe(LOCAL_IMAGE_ASSETS['/competitor_images/logo.png']);
  });

  // Only an exact key of the asset table is served from the app, so a missing slash or a host in
  // front means a fetch. The object-member names guard the own-key check: a plain lookup of
  // "constructor" would find an inherited function. The two file rows share one address and differ
  // only in deviceFile, which skips resolving.
  it.each([
    ['a path without the leading slash', 'competitor_images/logo.png', `${BASE_URL}/competitor_images/logo.png`],
    ['a full URL ending in a shipped path', 'https://cdn.example.org/competitor_images/logo.png', 'https://cdn.example.org/competitor_images/logo.png'],
    ['an ordinary server path', '/uploads/my photo.jpg', `${BASE_URL}/uploads/my%20photo.jpg`],
    ['a path named like a member of every object', 'constructor', `${BASE_URL}/constructor`],
    ['"toString"', 'toString', `${BASE_URL}/toString`],
    ['"__proto__"', '__proto__', `${BASE_URL}/__proto__`],
    ['a photo picked in the browser', 'blob:http://localhost:8080/0f3e-11aa', 'blob:http://localhost:8080/0f3e-11aa'],
    ['a file address in server data, as a server path', 'file:///data/cache/ImagePicker/a.jpg', `${BASE_URL}/file:///data/cache/ImagePicker/a.jpg`],
    ['a photo picked on the device', 'file:///data/cache/ImagePicker/a.jpg', 'file:///data/cache/ImagePicker/a.jpg', true],
  ])('fetches %s', (_name, uri, expected, deviceFile = false) => {
    render(<SafeImage testID="img" source={{ uri, cache: 'reload' }} deviceFile={deviceFile} />);
    // The cache field must survive, since resolving copies the record and replaces only its uri.
    expect(shownSource()).toEqual({ uri: expected, cache: 'reload' });
  });

  it('shows a shipped image given directly, unchanged', () => {
    const shipped = LOCAL_IMAGE_ASSETS['/competitor_images/police.png'];
    render(<SafeImage testID="img" source={shipped} fallbackType="post" />);
    // With no uri string to resolve, the source is handed on as the same object or number, hence
    // toBe.
    expect(shownSource()).toBe(shipped);
  });

  // The kind alone decides what a missing picture becomes: avatar and profile get the default
  // picture, the others an empty box.
  it.each([
    ['avatar', 'no source', undefined, true],
    ['profile', 'an absent uri', { uri: undefined }, true],
    ['avatar', 'an empty uri', { uri: '' }, true],
    ['post', 'an absent uri', { uri: undefined }, false],
    ['logo', 'no source', null, false],
  ])('a %s with %s shows the profile picture: %p', (kind, _what, source, picture) => {
    render(<SafeImage testID="img" source={source as never} fallbackType={kind} fallbackInitials="AB" />);
    expect(images()).toHaveLength(picture ? 1 : 0);
    if (picture) expect(shownSource()).toBe(DEFAULT_PROFILE_IMAGE);
    // Initials are accepted as a prop but must not appear in any of these cases.
    expect(screen.queryByText('AB')).toBeNull();
  });
});

describe('SafeImage failures', () => {
  it('falls back after a loading error, and the fall-back has no error handler', () => {
    render(<SafeImage testID="img" source={{ uri: '/uploads/gone.jpg' }} fallbackType="profile" />);
    fireEvent(images()[0], 'error');
    expect(shownSource()).toBe(DEFAULT_PROFILE_IMAGE);
    // With no handler on the fall-back, an error there cannot set the failed state again.
    expect(images()[0].props.onError).toBeUndefined();
  });

  it('a failed post leaves an empty box', () => {
    render(<SafeImage testID="img" source={{ uri: '/uploads/gone.jpg' }} fallbackType="post" />);
    fireEvent(images()[0], 'error');
    // The box itself remains, but the test id goes to the image and not to the box, so the query
    // finds nothing.
    expect(images()).toHaveLength(0);
  });

  it('keeps the fall-back for the same source and tries a new source again', () => {
    const { rerender } = render(<SafeImage testID="img" source={{ uri: '/uploads/old.jpg' }} />);
    fireEvent(images()[0], 'error');
    // This is a new object with the same uri. Failures are remembered by the resolved address as a
    // string, so the new object does not cause another attempt.
    rerender(<SafeImage testID="img" source={{ uri: '/uploads/old.jpg' }} />);
    expect(shownSource()).toBe(DEFAULT_PROFILE_IMAGE);
    // A different address no longer equals the remembered failure, so the image is drawn again
    // without any reset.
    rerender(<SafeImage testID="img" source={{ uri: '/uploads/new.jpg' }} />);
    expect(shownSource()).toEqual({ uri: `${BASE_URL}/uploads/new.jpg` });
  });
});
