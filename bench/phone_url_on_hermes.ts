// Gives a Hermes benchmark the URL class the phones run: Hermes has none, and Expo's runtime
// (expo/src/winter/runtime.native.ts) installs this WHATWG parser over React Native's own.
import { TEXT_CODEC_STAND_INS } from './hermes_text_codecs';
import { URL as PhoneUrl } from 'whatwg-url-minimum';

(globalThis as { URL?: unknown }).URL = PhoneUrl;

/** What the bundle runs with that the phones have in another form. */
export const PHONE_PIECES = `Expo's URL class (whatwg-url-minimum)${TEXT_CODEC_STAND_INS.length > 0 ? `, stand-ins for ${TEXT_CODEC_STAND_INS.join(' and ')}` : ''}`;
