/** Where the mobile API and the uploaded files are served. */
export const API_PREFIX = '/api/mobile/v1';
export const STATUS_MEDIA_PATH = `${API_PREFIX}/uploads/status/`;
export const PROFILE_PHOTO_PATH = `${API_PREFIX}/uploads/profile/`;
// The app puts its own "/api/mobile/v1/uploads/" after its base address, which already ends in the prefix.
export const CASE_FILE_PATH = `${API_PREFIX}${API_PREFIX}/uploads/`;
export const CHAT_PICTURE_PATH = `${API_PREFIX}/api/chat/attachments/`;
export const FEED_PICTURE_PATH = `${API_PREFIX}/uploads/feed/`;
export const SERVICE_ICON_PATH = `${API_PREFIX}/uploads/icons/`;
export const DATABASE_FILE = 'velunmarika.sqlite';
