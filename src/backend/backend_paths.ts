// Routes of this folder's pages.
export const ANNOUNCEMENTS_PATH = '/announcements';
