/** Vite variables that point the app at a reference server on one origin. */
export function appBuildEnv(origin: string): Record<string, string>;
