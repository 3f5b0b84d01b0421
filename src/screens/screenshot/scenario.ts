// The scenario enumeration and its host lookup live beside the app shell, which asks for it
// before anything else starts; the gallery uses the same one.
export { AppStoreScreenshotScenario } from '../AppStoreScreenshotScenario';
