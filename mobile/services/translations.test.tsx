/*
 * Guards the Kannada and English text tables and the hook that picks between them. The table tests
 * compare keys, chosen texts and the placing of invisible joiners. The hook tests render a small
 * component that exposes the hook's latest value, then change AsyncStorage directly or call
 * changeLanguage and watch the shown text. They run on real timers, so the waits are sized around
 * a re-read of storage about once a second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { translations, type TranslationKey } from './translations';
import { LANGUAGE_STORAGE_KEY, toLanguageCode, useAppLanguage, type AppLanguageValue } from './useAppLanguage';

/**
 * Written as escapes because the joiner is invisible and the virama, a combining sign, is hard to
 * see alone in source.
 */
const VIRAMA = '\u0CCD';
const ZWNJ = '\u200C';

describe('translation tables', () => {
  it('have exactly the same 111 keys in the same order', () => {
    const kn = Object.keys(translations.kn);
    expect(kn).toHaveLength(111);
    // Array equality also compares positions, so a key moved in one table fails even when both
    // hold the same keys.
    expect(Object.keys(translations.en)).toEqual(kn);
    for (const table of [translations.kn, translations.en]) {
      for (const text of Object.values(table)) expect(text.length).toBeGreaterThan(0);
    }
  });

  const exact: [TranslationKey, string, string][] = [
    ['activeCases', 'ಸಕ್ರಿಯ ಪ್ರಕರಣಗಳು', 'Active Cases'],
    ['digitalIdCard', 'ಡಿಜಿಟಲ್ ಗುರುತಿನ ಚೀಟಿ', 'Digital ID Card'],
    ['blueTickMsg', 'ಅಧಿಕೃತ ದೃಢೀಕರಣ ಬ್ಯಾಡ್ಜ್\u200Cಗಾಗಿ ಪ್ರೊಫೈಲ್ ಸಲ್ಲಿಸಿ', 'Submit profile for official verification badge'],
    ['versionText', 'Velunmarika ಡಿಜಿಟಲ್ ಜಸ್ಟಿಸ್ ಫ್ರೇಮ್\u200Cವರ್ಕ್', 'VELUNMARIKA DIGITAL JUSTICE FRAMEWORK'],
    ['verifiedMember', 'ಪರಿಶೀಲಿತ್ ಸದಸ್ಯ', 'Verified Member'],
    ['choosePresetAvatar', 'Preset ಫೋಟೋವನ್ನು ಆರಿಸಿ', 'Choose Preset Photo'],
    ['saving', 'ಉಳಿಸಲಾಗುತ್ತಿದೆ...', 'Saving...'],
    ['photoUrl', 'ಪ್ರೊಫೈಲ್ ಫೋಟೋ URL', 'Profile Photo URL'],
    ['biometricDisabled', 'ಬಯೋಮೆಟ್ರಿಕ್ ಲಾಗಿನ್ ಅನ್ನು ನಿಷ್ಕ್ರಿಯಗೊಳಿಸಲಾಗಿದೆ', 'Biometric login disabled'],
  ];
  it.each(exact)('%s is byte-exact in both languages', (key, kn, en) => {
    expect(translations.kn[key]).toBe(kn);
    expect(translations.en[key]).toBe(en);
  });

  it('holds one zero-width non-joiner after a virama in exactly nine Kannada texts', () => {
    const joined: TranslationKey[] = [
      'blueTickMsg', 'notificationSub', 'versionText', 'pincode', 'pincodePlaceholder',
      'uploadEvidence', 'timelineTitle', 'downloadIdCard', 'biometricLoginSub',
    ];
    // The list is gathered from the whole table, so a joiner slipping into a tenth text fails as
    // surely as one missing from the nine.
    const withJoiner = (Object.keys(translations.kn) as TranslationKey[]).filter((k) => translations.kn[k].includes(ZWNJ));
    expect(withJoiner.sort()).toEqual([...joined].sort());
    for (const key of joined) {
      const text = translations.kn[key];
      // Two pieces mean exactly one joiner: none would give one piece, and two would give three.
      expect(text.split(ZWNJ)).toHaveLength(2);
      expect(text[text.indexOf(ZWNJ) - 1]).toBe(VIRAMA);
    }
    expect(Object.values(translations.en).some((text) => text.includes(ZWNJ))).toBe(false);
  });
});

describe('useAppLanguage', () => {
  let latest: AppLanguageValue;
  // A hook runs only inside a component. Each render copies its value to latest, so tests can call
  // changeLanguage and inspect the language from outside.
  function Probe() {
    latest = useAppLanguage();
    return <Text testID="probe">{latest.t.activeCases}</Text>;
  }

  beforeEach(async () => {
    await AsyncStorage.clear();
    // Undoes spies left by the previous test, such as the silenced console.error.
    jest.restoreAllMocks();
  });

  it('shows Kannada with nothing stored and writes nothing', async () => {
    render(<Probe />);
    // Gives the first storage read time to finish inside act; without the wait the Kannada text
    // would prove only the starting state.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('probe')).toHaveTextContent('ಸಕ್ರಿಯ ಪ್ರಕರಣಗಳು');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
  });

  it('starts in Kannada and switches to a stored English', async () => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    render(<Probe />);
    // Checked right after rendering, before the asynchronous read can deliver 'en', so this sees
    // the starting language.
    expect(screen.getByTestId('probe')).toHaveTextContent('ಸಕ್ರಿಯ ಪ್ರಕರಣಗಳು');
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('Active Cases'));
  });

  it('sees a change made elsewhere within about a second', async () => {
    render(<Probe />);
    // Lets the first read find nothing before the value changes, so only a later read can pick up
    // 'en'. The 1,500 ms limit below leaves room for one such round.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('Active Cases'), { timeout: 1500 });
  });

  // Matching is exact and case-sensitive: 'EN' is as unknown as 'fr'.
  it.each([['fr'], ['EN'], ['english']])('reads an unknown stored value %p as Kannada', async (stored) => {
    expect(toLanguageCode(stored)).toBe('kn');
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    render(<Probe />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(latest.lang).toBe('kn');
    // Compares identity, so the hook must hand out the table itself and not a copy.
    expect(latest.t).toBe(translations.kn);
  });

  it('changeLanguage stores the code, then applies it', async () => {
    render(<Probe />);
    let result: boolean | undefined;
    // Awaiting inside act lets both the write and the resulting render finish before the checks.
    await act(async () => {
      result = await latest.changeLanguage('en');
    });
    expect(result).toBe(true);
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
    expect(screen.getByTestId('probe')).toHaveTextContent('Active Cases');
  });

  it('changeLanguage reports a failed write and changes nothing', async () => {
    // Only the write fails. Since the language is applied after storing, a false result must leave
    // both the shown language and the store unchanged.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Probe />);
    let result: boolean | undefined;
    await act(async () => {
      result = await latest.changeLanguage('en');
    });
    expect(result).toBe(false);
    expect(latest.lang).toBe('kn');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
    expect(log).toHaveBeenCalledWith('Error saving language in hook:', expect.any(Error));
  });

  it('keeps its language when a read fails and stops polling once closed', async () => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first read rejects; later ones go through to the real storage. The hook therefore
    // logs once, stays in Kannada and finds 'en' on a later round.
    const read = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    const view = render(<Probe />);
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error loading language in hook:', expect.any(Error)));
    expect(latest.lang).toBe('kn');
    await waitFor(() => expect(latest.lang).toBe('en'), { timeout: 1500 });
    view.unmount();
    const readsAtClose = read.mock.calls.length;
    // 1,100 ms is longer than one polling round, so a timer that survived unmounting would have
    // added a read by now.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(read.mock.calls.length).toBe(readsAtClose);
  });
});
