// Pairing with a peer over the link code: stores and operations.
export * from './stores/types';
export * from './stores/link';
export * from './stores/device';
export * from './stores/connection';
export * from './stores/command-block';
export * from './stores/ticker';
