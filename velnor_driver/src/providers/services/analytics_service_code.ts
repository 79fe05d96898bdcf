// The analytics sender's code, loaded on demand: it carries the HTTP machinery the first screen
// does not need.
export { AnalyticsService } from '@velnor/api';
