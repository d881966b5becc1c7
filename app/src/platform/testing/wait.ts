// How long a test waits for a screen to draw or a reply to land. Lazy screen modules are compiled
// on first use, which takes far longer on a loaded machine than on an idle one.
export const WAIT = { timeout: 10_000, interval: 20 };
