import { encodeJson } from '../../lib/json-writer.ts';
import { AllergyCondition, ChronicCondition, MedicalProfile } from '../../records/user.ts';
import type { MedicalProfileDao } from '../tables.ts';
import { localDateTime, msOf } from './fields.ts';

export const ProfileFactory = {
  /** The row of a medical profile: a missing profile id is "0"; each list as a compact JSON array or NULL. */
  profile2Dao(profile: MedicalProfile): MedicalProfileDao {
    return {
      user_id: profile.user_id ?? '0',
      weight: profile.weight,
      height: profile.height,
      blood_type: profile.blood_type,
      peak_flow_norm: profile.peak_flow_norm,
      date_created: msOf(profile.date_created),
      date_modified: msOf(profile.date_modified),
      chronic_conditions: profile.chronic_conditions === null ? null : encodeJson(profile.chronic_conditions),
      allergies: profile.allergies === null ? null : encodeJson(profile.allergies),
    };
  },

  /** The profile of a row; a list text that is not a JSON array of objects fails the conversion. */
  dao2Profile(row: MedicalProfileDao): MedicalProfile {
    return new MedicalProfile({
      user_id: row.user_id,
      weight: row.weight,
      height: row.height,
      blood_type: row.blood_type as MedicalProfile['blood_type'],
      peak_flow_norm: row.peak_flow_norm,
      date_created: localDateTime(row.date_created),
      date_modified: localDateTime(row.date_modified),
      chronic_conditions:
        row.chronic_conditions === null ? null : ChronicCondition.fromJsonList(row.chronic_conditions),
      allergies: row.allergies === null ? null : AllergyCondition.fromJsonList(row.allergies),
    });
  },
};
