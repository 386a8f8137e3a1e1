export * from './query_collection.js';
export * from './record_queries.js';
