/*
 * English texts for the push channel; `PushTexts` requires both keys.
 */
import type { PushTexts } from './push.texts';

export const en: PushTexts = {
  channelName: 'Arrival time',
  channelDescription: 'News about the arrival time',
};
