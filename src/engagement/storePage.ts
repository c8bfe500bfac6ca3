/** The app's package in the phone's store, unless the build names another (VITE_STORE_PACKAGE_ID). */
export const DEFAULT_STORE_PACKAGE_ID = 'com.tavrinox.quorbel';
const PACKAGE_ID_FORM = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * The build's store package identifier. Only a reverse-domain name is taken, so the setting can never
 * turn the store address into some other address.
 */
export const storePackageId = (setting: string | undefined): string => {
  const id = setting?.trim() ?? '';
  if (id === '') return DEFAULT_STORE_PACKAGE_ID;
  if (PACKAGE_ID_FORM.test(id)) return id;
  console.warn('Store package id is not a package name, using the default:', id);
  return DEFAULT_STORE_PACKAGE_ID;
};

/**
 * The game's store page: the store app's address on the phone; in a browser, which has no store app,
 * the store's web address.
 */
export const storePageUrl = (packageId: string, isNative: boolean): string =>
  isNative
    ? `market://details?id=${packageId}`
    : `https://play.google.com/store/apps/details?id=${packageId}`;
