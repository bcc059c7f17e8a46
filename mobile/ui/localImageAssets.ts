/*
 * Maps server image paths to pictures bundled with the app, so a caller holding such a path can
 * draw it without the network. Each require takes a literal path because the bundler resolves
 * assets at build time, so entries cannot be generated in a loop.
 */
import type { ImageSourcePropType } from 'react-native';

/** Server paths whose pictures ship with the app and are never fetched. */
export const LOCAL_IMAGE_ASSETS: Readonly<Record<string, ImageSourcePropType>> = {
  '/competitor_images/corruption.png': require('../assets/competitor_images/corruption.png'),
  '/competitor_images/dowry.png': require('../assets/competitor_images/dowry.png'),
  '/competitor_images/employment.png': require('../assets/competitor_images/employment.png'),
  '/competitor_images/founder.png': require('../assets/competitor_images/founder.png'),
  '/competitor_images/logo.png': require('../assets/competitor_images/logo.png'),
  '/competitor_images/police.png': require('../assets/competitor_images/police.png'),
  '/competitor_images/profile.jpeg': require('../assets/competitor_images/profile.jpeg'),
  '/competitor_images/property.png': require('../assets/competitor_images/property.png'),
  '/competitor_images/velunmarika_white_shadow_100_spread.png': require('../assets/competitor_images/velunmarika_white_shadow_100_spread.png'),
  '/competitor_images/untouchability.png': require('../assets/competitor_images/untouchability.png'),
  '/competitor_images/workplace.png': require('../assets/competitor_images/workplace.png'),
};

/**
 * This is the bundled asset itself, while the two constants below are paths that still need a
 * lookup in the map. Renaming the key above without this line would leave it undefined.
 */
export const DEFAULT_PROFILE_IMAGE = LOCAL_IMAGE_ASSETS['/competitor_images/profile.jpeg'];
export const FOUNDER_PORTRAIT_PATH = '/competitor_images/founder.png';
export const LOGO_PATH = '/competitor_images/logo.png';
