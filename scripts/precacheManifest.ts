// The service worker's list of files: every file the build wrote, each fetched once. Names the
// build gave a content hash (Vite's files under assets/) are fetched like any other request, so a
// file the page has just loaded comes from the HTTP cache; only the files copied from public/,
// whose names never change, carry a revision, and those are fetched afresh when it changes.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

interface Entry {
  url: string;
  revision: string | null;
  size: number;
}

/** A manifest transform for Workbox: `publicDir` is Vite's public folder, `assetsDir` its assets folder. */
export function hashedNamesUnrevised(publicDir: string, assetsDir = 'assets') {
  return (entries: Entry[]) => ({
    manifest: entries.map((entry) => {
      const hashed = entry.url.startsWith(`${assetsDir}/`) && !existsSync(join(publicDir, entry.url));
      return hashed ? { ...entry, revision: null } : entry;
    }),
  });
}
