/** Where the region catalogue lies among the app's assets; the page's entry asks for it before anything else. */
export const catalogueAssetPath = 'assets/country_data.json';
