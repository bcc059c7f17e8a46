// The device records into a file in the app's cache.
export * from './audioStatementShared';
