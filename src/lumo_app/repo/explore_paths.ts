/** The explore tab's requests, relative to the app API base. */
export const DISCOVERY_LIST_PATH = '/lemo_app/discover/list';
export const EXPLORE_AD_PATH = '/lemo_app/discover/ad';
export const EXPLORE_AD_BEHAVIOR_PATH = '/lemo_app/discover/ad_behavior';

/** The explore tab's ad slots (the "external_id" of the app's ad endpoint). */
export const FEATURED_SLOT = 'lumo_listen_featured_1';
export const FEATURED_MORE_SLOT = 'lumo_listen_featured_more_1';
export const EXTENSION_SLOT = 'lumo_listen_more_1';
/** The tab's slots, in the order they are asked for. */
export const EXPLORE_SLOTS = [FEATURED_SLOT, FEATURED_MORE_SLOT, EXTENSION_SLOT] as const;
/** The open-screen ad's slot on the same endpoint. */
export const OPEN_SCREEN_SLOT = 'lumo_listen_open_screen_1';
