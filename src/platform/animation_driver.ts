/** Animations on Android keep the driver each one asks for; only the web form changes them. */
export const animationsUseJsDriver = false;
