import type { Site } from '../models/site.model';

/** Why a new name was not taken. */
export type RenameRefusal = 'noName' | 'currentLocation' | 'sameName' | 'notCustom';

export type Renaming =
  | { readonly renamed: Readonly<Site> }
  | { readonly unchanged: Readonly<Site> }
  | { readonly refused: RenameRefusal };

/**
 * The custom site of this URI under a new name, checked as the add screen checks a name: the
 * blanks around it go, and it may be neither empty, nor "Current Location" in any letter case,
 * nor the name of another listed site (compared exactly, as the look-up by name does). Only a
 * place added on the device is renamed: a monitored site keeps the backend's name, the current
 * location its own.
 *
 * `custom` are the store's custom sites, `listed` every site it lists.
 */
export function renameCustomSite(
  uri: string,
  typed: string,
  custom: readonly Readonly<Site>[],
  listed: readonly Readonly<Site>[],
): Renaming {
  const site = custom.find((candidate) => candidate.uri === uri);
  if (!site || site.monitored || site.readOnly) {
    return { refused: 'notCustom' };
  }
  const name = typed.trim();
  if (name === '') {
    return { refused: 'noName' };
  }
  if (name === site.name) {
    return { unchanged: site };
  }
  if (name.toUpperCase() === 'CURRENT LOCATION') {
    return { refused: 'currentLocation' };
  }
  if (listed.some((other) => other.uri !== uri && other.name === name)) {
    return { refused: 'sameName' };
  }
  return { renamed: { ...site, name } };
}
