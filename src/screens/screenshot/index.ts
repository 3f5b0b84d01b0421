/**
 * Store-screenshot mode. The entry asks `AppStoreScreenshotScenario.load()` and, with a
 * scenario, renders `<AppStoreScreenshotApp scenario={scenario} />` instead of the normal app.
 */
export { AppStoreScreenshotApp } from './AppStoreScreenshotApp';
export { _ScreenshotGalleryScreen } from './ScreenshotGalleryScreen';
export { _SectionHero } from './SectionHero';
export { DASHBOARD_SAMPLE_COUNTS, SECTION_HEROES, sampleRoomsFor } from './sampleRooms';
