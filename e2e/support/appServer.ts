/**
 * The app under test is built once per run. Its discovery endpoint is fixed at build time, so
 * it points at a placeholder address that every test's browser context routes to that
 * test's own simulated bridge (`routeDiscoveryTo` in fixtures.ts).
 */
export const DISCOVERY_PLACEHOLDER = 'http://discovery.kelvra.test/discovery';

/** Set by the global setup for the test workers; playwright.config.ts makes it the baseURL. */
export const BASE_URL_VARIABLE = 'KELVRA_E2E_BASE_URL';
