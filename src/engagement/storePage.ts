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

/** The store app's page of the game. */
export const storePageUrl = (packageId: string): string => `market://details?id=${packageId}`;
