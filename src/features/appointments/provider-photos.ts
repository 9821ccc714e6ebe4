import type { ProviderClinician, ProviderOrganization } from '../../records/provider.ts';
import { PhotoCache } from '../../server/photo-cache.ts';

/** Loads the clinician's photo and keeps it on the record. */
export function clinicianPhotoLoader(clinician: ProviderClinician): () => Promise<Uint8Array | null> {
  return async () => {
    const photo = await PhotoCache.getPhoto(clinician.id ?? '');
    if (photo !== null && photo.length > 0) clinician.photo = photo;
    return photo;
  };
}

/** Loads the clinic's logo; none without a clinic. */
export function organizationLogoLoader(
  organization: ProviderOrganization | null,
): () => Promise<Uint8Array | null> {
  return () =>
    organization?.id ? PhotoCache.getPhoto(organization.id, { isOrganization: true }) : Promise.resolve(null);
}

/** Loads a clinician's photo by id; none without an id. */
export function providerPhotoLoader(id: string): () => Promise<Uint8Array | null> {
  return () => (id === '' ? Promise.resolve(null) : PhotoCache.getPhoto(id));
}
