// Addresses that the navigation drawer opens in the system browser.

/** The publisher's page of product manuals. */
export const HELP_PAGE_URL = 'https://www.volka-networks.example/pelmora/manuals';

/** The publisher's support page. */
export const SUPPORT_PAGE_URL = 'https://www.volka-networks.example/pelmora/support';
