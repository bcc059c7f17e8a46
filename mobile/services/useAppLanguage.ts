import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { markDocumentLanguage } from '../platform/documentLanguage';
import { translations, type LanguageCode, type TranslationTable } from './translations';

export const LANGUAGE_STORAGE_KEY = '@app_language';
export const LANGUAGE_POLL_MS = 1000;

export interface AppLanguageValue {
  lang: LanguageCode;
  t: TranslationTable;
  /** Resolves true once stored and applied, false when the store refused the write. */
  changeLanguage: (code: LanguageCode) => Promise<boolean>;
}

/** Any stored value but "en" reads as Kannada, so `t` always has a table. */
export function toLanguageCode(value: string): LanguageCode {
  return value === 'en' ? 'en' : 'kn';
}

/**
 * The current language for one screen. Each screen polls the store once a
 * second, which is how a change made on the profile page reaches screens
 * that are already open.
 */
export function useAppLanguage(): AppLanguageValue {
  const [lang, setLang] = useState<LanguageCode>('kn');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const readStored = async () => {
      try {
        const stored = await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
        if (stored && mounted.current) setLang(toLanguageCode(stored));
      } catch (error) {
        console.error('Error loading language in hook:', error);
      }
    };
    void readStored();
    const timer = setInterval(readStored, LANGUAGE_POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  useEffect(() => markDocumentLanguage(lang), [lang]);

  const changeLanguage = useCallback(async (code: LanguageCode) => {
    try {
      await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, code);
    } catch (error) {
      console.error('Error saving language in hook:', error);
      return false;
    }
    if (mounted.current) setLang(code);
    return true;
  }, []);

  return { lang, t: translations[lang], changeLanguage };
}
