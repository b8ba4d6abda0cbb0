/** The design canvas of the app: the page size of the browser journeys and the bench. */
export const PHONE_VIEWPORT = { width: 375, height: 812 };
