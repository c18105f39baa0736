/** The API's JSON shapes: the server validates and writes them, the app reads against them. */
export * from './assistant';
export * from './categories';
export * from './common';
export * from './envelope';
export * from './health';
export * from './transactions';
export * from './users';
export * from './workspaces';
