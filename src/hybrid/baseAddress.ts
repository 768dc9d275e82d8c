/** The product's web host; without a setting, the page's own origin. */
export const BASE_ADDRESS: string = (import.meta.env.VITE_API_HOST || globalThis.location?.origin || '').replace(/\/+$/, '')
