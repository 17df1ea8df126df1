/** The name the root screen is registered under with the app host. */
export const appDescriptor = { name: 'ZizuRire', displayName: 'ZizuRire' } as const;
