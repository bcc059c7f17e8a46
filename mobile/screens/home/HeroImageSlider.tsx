/*
 * Loads the banners through the query cache and shows them as a paged horizontal strip with dots.
 * The index state ties the parts together: the timer moves the strip and sets it, a finished swipe
 * sets it from the scroll offset, and the dots read it. Each change of index arms the timer anew.
 * With no banners, whether still loading, failed or empty, nothing is drawn.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { bannerList, fetchBanners, type HeroBanner } from '../../services/api/banners';
import type { ApiResult } from '../../services/http';
import { queryKeys } from '../../services/query/keys';
import { useServerQuery } from '../../services/query/useServerQuery';
import type { LanguageCode } from '../../services/translations';
import { SafeImage } from '../../ui/SafeImage';

export interface HeroImageSliderProps {
  lang: LanguageCode;
  /**
   * The slider advances by itself only while this is 'home'; swiping works regardless.
   */
  activeHomeTab: string;
}

export const SLIDE_ADVANCE_MS = 4500;
/**
 * The 32 is the box's 16 margin on both sides, so a 390 wide window gives 358. Change it together
 * with marginHorizontal, or pages and scroll targets drift apart. It is read once, when the module
 * loads.
 */
const SLIDE_WIDTH = Dimensions.get('window').width - 32;

const NO_BANNERS: HeroBanner[] = [];

// A reply that is no list leaves the slider empty, as no reply does.
async function loadBanners(): Promise<ApiResult<HeroBanner[]>> {
  const reply = await fetchBanners();
  if (!reply.ok) {
    // Only failures with status 0 are logged; others are passed on silently, and the slider stays
    // hidden either way.
    if (reply.status === 0) console.warn('[HeroImageSlider] Failed to load banners from api:', reply.error);
    return reply;
  }
  const listed = bannerList(reply.data);
  // A successful reply that bannerList rejects is turned into a failure that keeps its status, so
  // the query never holds data that can't be mapped over.
  return listed ? { ...reply, data: listed } : { ok: false, status: reply.status, error: 'The banners reply is not a list' };
}

/** The organisation's picture banners, swiped or advancing by themselves. */
export function HeroImageSlider({ lang, activeHomeTab }: HeroImageSliderProps) {
  // Both refetch options are off, so coming back to the screen doesn't by itself load the banners
  // again.
  const banners = useServerQuery(queryKeys.banners(), loadBanners, { refetchOnScreenFocus: false, refetchOnReturn: false }).data ?? NO_BANNERS;
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);

  useEffect(() => {
    // An empty list must stop here, since a remainder by 0 is NaN.
    if (activeHomeTab !== 'home' || banners.length === 0) return;
    const timer = setTimeout(() => {
      // Wraps round: with three banners, index 2 gives (2 + 1) % 3 = 0 and the strip runs back to
      // the start. With one banner next equals index, so the state doesn't change and no further
      // timer is armed.
      const next = (index + 1) % banners.length;
      scroller.current?.scrollTo({ x: next * SLIDE_WIDTH, animated: true });
      setIndex(next);
    }, SLIDE_ADVANCE_MS);
    // Clearing on each change means a swipe to another slide restarts the full wait, and no timer
    // fires after unmount.
    return () => clearTimeout(timer);
  }, [index, activeHomeTab, banners.length]);

  const onSliderScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // Rounds to the nearest page: offset 716 at width 358 is index 2. A width of 0 is skipped
    // because dividing by it would give NaN or Infinity.
    if (layoutMeasurement.width > 0) setIndex(Math.round(contentOffset.x / layoutMeasurement.width));
  };

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (banners.length === 0) return null;
  const kn = lang === 'kn';
  return (
    <View style={styles.box} testID="hero-slider">
      <ScrollView ref={scroller} horizontal pagingEnabled showsHorizontalScrollIndicator={false} onMomentumScrollEnd={onSliderScroll}>
        {banners.map((banner, position) => (
          <View key={banner.id} style={styles.slide} testID={`banner-${position}`}>
            <SafeImage source={{ uri: banner.imageUrl ?? '' }} fallbackType="banner" style={styles.picture} resizeMode="cover" />
            <LinearGradient
              colors={['transparent', 'rgba(15, 23, 42, 0.4)', 'rgba(15, 23, 42, 0.95)']}
              locations={[0.2, 0.6, 1]}
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.texts}>
              <Text style={styles.subtitle} numberOfLines={1}>
                {(kn ? banner.subtitleKn : banner.subtitleEn)?.toUpperCase()}
              </Text>
              <Text style={styles.title} numberOfLines={2}>
                {kn ? banner.titleKn : banner.titleEn}
              </Text>
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {banners.map((banner, position) => (
          <View key={banner.id} style={[styles.dot, position === index ? styles.dotActive : null]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The slide's height repeats the box's 185; change both together, or pictures are cut off or leave
 * a gap.
 */
const styles = StyleSheet.create({
  box: { height: 185, marginHorizontal: 16, marginTop: 12, borderRadius: 20, overflow: 'hidden', backgroundColor: '#1E293B' },
  slide: { width: SLIDE_WIDTH, height: 185 },
  picture: { width: '100%', height: '100%' },
  texts: { position: 'absolute', left: 16, right: 80, bottom: 16 },
  subtitle: { color: '#FBBF24', fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  title: { color: '#FFFFFF', fontSize: 19, fontWeight: '900', marginTop: 4 },
  dots: { position: 'absolute', right: 14, bottom: 16, flexDirection: 'row', gap: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.45)' },
  dotActive: { width: 16, backgroundColor: '#FFFFFF' },
});
