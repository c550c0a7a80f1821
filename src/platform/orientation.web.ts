/** Browsers refuse orientation locks outside full screen; the page's layout is portrait anyway. */
export async function lockPortrait(): Promise<void> {}
