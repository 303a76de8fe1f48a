import type { TextArea } from '../core/i18n/texts';
import { en as core } from '../core/core.texts.en';
import { en as shell } from '../shell.texts.en';
import { en as account } from '../features/account/account.texts.en';
import { en as push } from '../features/account/push.texts.en';
import { en as signIn } from '../features/sign-in/sign-in.texts.en';
import { en as maps } from '../features/maps/maps.texts.en';
import { en as ride } from '../features/ride/ride.texts.en';

/** Every part's English, in one chunk that only an English start loads. */
export const ENGLISH: Readonly<Record<TextArea, unknown>> = {
  core,
  shell,
  account,
  push,
  signIn,
  maps,
  ride,
};
