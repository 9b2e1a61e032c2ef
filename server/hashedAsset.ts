// A build names its files by content hash ("index-h3oucnN7.js"): such a file never changes.
export const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+$/i;
