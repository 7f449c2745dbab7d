/** A place name as the address of a new site: the country adds nothing for places at home. */
export function addressFromPlaceName(placeName: string): string {
  return placeName.replace(', United States', '');
}
