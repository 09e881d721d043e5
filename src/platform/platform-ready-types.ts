/** The code of the start-up failure of a browser tab while another tab of the app owns the data. */
const OTHER_TAB_OPEN = 'ERR_OTHER_TAB';

export function isOtherTabOpen(error: unknown): boolean {
  return error instanceof Error && (error as Error & { code?: unknown }).code === OTHER_TAB_OPEN;
}

export function otherTabOpen(): Error {
  return Object.assign(new Error('The app is open in another tab'), { code: OTHER_TAB_OPEN });
}
