/*
 * Registers the chat route groups on one Fastify instance, handing each the part of the options it
 * needs. Each register is awaited, so a group is loaded before the next begins.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type ChatPictureOptions, chatPictureUploadRoutes } from './attachmentRoutes.js';
import { chatContactRoutes } from './contactRoutes.js';
import { chatMessageRoutes } from './messageRoutes.js';
import { chatRoomRoutes } from './roomRoutes.js';
import { type StatusOptions, statusRoutes } from './statusRoutes.js';

export interface ChatOptions {
  /**
   * The upload limits are left out of the picture options, so uploadsPerMinute has a single
   * source, the field below.
   */
  pictures: Omit<ChatPictureOptions, 'uploadsPerMinute' | 'dailyQuotaBytes'>;
  status: StatusOptions;
  historyReadsPerMinute: number;
  uploadsPerMinute: number;
  contactMatchesPerMinute: number;
}

/** The signed-in routes of chat: rooms, messages, pictures, contacts and statuses. */
export const chatRoutes: FastifyPluginAsync<ChatOptions> = async (app, options) => {
  await app.register(chatRoomRoutes);
  // Message routes get the same picture options as the upload routes, so both work from one
  // configuration.
  await app.register(chatMessageRoutes, { ...options.pictures, historyReadsPerMinute: options.historyReadsPerMinute });
  await app.register(chatPictureUploadRoutes, { ...options.pictures, uploadsPerMinute: options.uploadsPerMinute });
  await app.register(chatContactRoutes, { matchesPerMinute: options.contactMatchesPerMinute });
  await app.register(statusRoutes, options.status);
};
