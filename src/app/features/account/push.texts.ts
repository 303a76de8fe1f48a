import { defineTexts } from '../../core/i18n/texts';

/** The push channel's name and description, made at start-up (apart from the screens' texts). English: `push.texts.en.ts`. */
const ro = {
  channelName: 'eta',
  channelDescription: 'New eta',
};

export type PushTexts = typeof ro;
export const pushTexts = defineTexts('push', ro);
