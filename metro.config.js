// Expo's Metro configuration, with one addition: the web build keeps only the valibot exports that
// src/core/schemaLibrary.ts lists (babel.config.js). Metro caches each file's transform by the file's own
// content, so the list is part of the cache key: a changed list transforms the library again.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { schemaLibraryExports } = require('./scripts/lib/babel-prune-exports.cjs');

const config = getDefaultConfig(__dirname);
const kept = createHash('sha256').update(schemaLibraryExports(__dirname).join(',')).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:schema-library-${kept}`;

module.exports = config;
