/** The version call, the start-up's first: the start page's head may send it before the scripts come. */
export const VERSION_CALL = 'MobileVersions/getVersionAndroid';
