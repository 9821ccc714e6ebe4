/** The app's name and its application id. */
export const APP_NAME = 'Tarvel';
export const PACKAGE_NAME = 'com.tarvel.app';
