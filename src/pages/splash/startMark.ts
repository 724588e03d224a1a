/** the user-timing mark set when the splash's wait ends and start-up runs (profiles and the browser benchmark time from it) */
export const SPLASH_END_MARK = 'splash-end';
