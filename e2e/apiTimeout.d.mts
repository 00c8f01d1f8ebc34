/**
 * Gives TypeScript the type of the time-out that apiTimeout.mjs exports.
 */
export declare const E2E_API_TIMEOUT_MS: number;
