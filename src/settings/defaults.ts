// Defaults of the build-time settings that the build itself also needs (the page's early start).

/** Development token of the embedded backend; a real build sets its own. */
export const DEV_API_TOKEN = 'dev0token0for0the0embedded0backend0only0000000000000000000';
