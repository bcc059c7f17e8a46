/*
 * Renders the slider against a fake backend whose banner reply mixes broken entries with one good
 * one, and checks that only the good one becomes a slide.
 */
import { screen } from '@testing-library/react-native';

import { fakeBackend, json } from '../../testing/fakeBackend';
import { renderWithServerData } from '../../testing/queryWrapper';
import { HeroImageSlider } from './HeroImageSlider';

const originalFetch = global.fetch;
// Global fetch is shared, so the fake must not outlive its test.
afterEach(() => {
  global.fetch = originalFetch;
});

describe('the banner slider', () => {
  it('shows the banners of a reply with damaged entries, leaving those out', async () => {
    const backend = fakeBackend({ 'GET /api/banners': () => json([null, 7, 'banner', { titleEn: 'No id' }, { id: 'b1', imageUrl: '/uploads/b1.jpg', titleEn: 'Legal aid camp' }]) });
    global.fetch = backend.fetchImpl as unknown as typeof fetch;
    // Any tab other than 'home' keeps the slider's advance timer from starting.
    renderWithServerData(<HeroImageSlider lang="en" activeHomeTab="profile" />);
    // This waits for the load to finish and must come first: the two queries below look once, and
    // would pass trivially before any banner is shown.
    expect(await screen.findByText('Legal aid camp')).toBeTruthy();
    // Test ids count positions from 0, so a missing banner-1 means a single slide.
    expect(screen.queryByTestId('banner-1')).toBeNull();
    expect(screen.queryByText('No id')).toBeNull();
  });
});
