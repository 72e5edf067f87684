/*
 * Placeholder of the tools' popups until the calculator and lab-values popups land here: the
 * players already call these two functions from their tool bars.
 */

/** Opens the "Calculator" popup; resolves when it is closed. */
export async function openCalculator(): Promise<void> {}

/** Opens the "Lab Values" popup; resolves when it is closed. */
export async function openLabValues(): Promise<void> {}
