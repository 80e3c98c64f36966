/**
 * Takes CHROMIUM_PATH or searches PATH; throws when neither gives a browser.
 */
export function chromiumPath(): string;
