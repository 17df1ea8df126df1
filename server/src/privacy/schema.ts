/** Start-up hits per UTC day, screen name and app version; nothing that tells one device from another. */
export interface AnalyticsCountsTable {
  day: string;
  screen: string;
  app_version: string;
  hits: number;
}

declare module '../db/schema.ts' {
  interface Database {
    analytics_counts: AnalyticsCountsTable;
  }
}
