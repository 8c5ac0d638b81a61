/** The web has no native animation thread; asking for it only earns a console warning. */
export const USE_NATIVE_DRIVER = false;
