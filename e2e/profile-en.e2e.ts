/*
 * Registers the imported profile journeys for one language, English, only.
 */
import { profileJourneys } from './journeys/profile-journeys.ts';

profileJourneys('en');
